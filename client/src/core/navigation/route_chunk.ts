/**
 * A part of the app's code that is fetched when first needed (or ahead, at a quiet moment),
 * once: every caller shares the one fetch, and a failed fetch is tried again next time.
 */
export class RouteChunk<M> {
  private module: M | null = null;
  private pending: Promise<M> | null = null;

  constructor(private readonly fetchModule: () => Promise<M>) {}

  /** The module, when it has arrived. */
  get loaded(): M | null {
    return this.module;
  }

  load(): Promise<M> {
    if (this.module) return Promise.resolve(this.module);
    this.pending ??= this.fetchModule().then(
      (module) => {
        this.module = module;
        return module;
      },
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }

  /** Fetches it ahead; a failure waits for the real opening to be tried again. */
  prefetch(): void {
    this.load().catch(() => {});
  }
}
