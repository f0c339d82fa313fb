/** What a failed listen says: the setting that caused it, where one did. */
export function listenFailure(error: unknown, setting: string, port: number, host: string): string {
  const { code, message } = error as NodeJS.ErrnoException;
  switch (code) {
    case 'EADDRINUSE':
      return `Invalid setting: ${setting} ${port} is in use on ${host}: ${message}`;
    case 'EACCES':
      return `Invalid setting: ${setting} ${port} may not be listened on by this user: ${message}`;
    case 'EADDRNOTAVAIL':
    // These codes concern the host rather than the port, so the message names HOST whichever
    // `setting` was passed in; the quotes from `JSON.stringify` make stray spaces in it visible.
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_FAIL':
    case 'EAFNOSUPPORT':
      return `Invalid setting: HOST ${JSON.stringify(host)} is not an address of this machine: ${message}`;
    default:
      // No setting is blamed for a code not listed above.
      return `Could not start: ${message}`;
  }
}
