import { aheadFetches, type AheadFetcher } from './ahead_fetch';

/**
 * A part of the app's code that is fetched when first needed (or ahead, at a quiet moment),
 * once: every caller shares the one fetch, and a failed fetch is tried again next time.
 */
export class RouteChunk<M> {
  private module: M | null = null;
  private pending: Promise<M> | null = null;

  constructor(
    private readonly fetchModule: () => Promise<M>,
    private readonly ahead: AheadFetcher = aheadFetches,
  ) {}

  /** The module, when it has arrived. */
  get loaded(): M | null {
    return this.module;
  }

  /** The module; a call outside an ahead-fetch is the user's, and holds ahead-fetches back. */
  load(): Promise<M> {
    if (this.module) return Promise.resolve(this.module);
    const forUser = !this.ahead.beginningAhead;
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
    return forUser ? this.ahead.forUser(this.pending) : this.pending;
  }

  /** Fetches it ahead; a failure waits for the real opening to be tried again. */
  prefetch(): void {
    this.load().catch(() => {});
  }
}
