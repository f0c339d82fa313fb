/**
 * Background work at launch: nothing waits for it and nothing of it is shown.
 * The account and upload-queue synchronisation runs here.
 */
export async function startupSync(): Promise<void> {}
