/**
 * The users whose tournament attempts this process has committed lately, by game, in the
 * order of the commits. A kept board notes the mark of the moment its read began; a user who
 * committed after it is a user the board may not show yet, whose own rank is read afresh.
 *
 * Entries are needed while a board read before them may still be kept: `keepMs` (two board
 * lifetimes). Past `cap` entries the old ones go, and if that is not enough, all: those users
 * then see their attempts once the boards renew, as everyone else does.
 */
export class FreshStandings {
  private seq = 0;
  private readonly latest = new Map<string, { seq: number; at: number }>();

  constructor(
    private readonly keepMs: number,
    private readonly cap: number,
    private readonly clock: () => number,
  ) {}

  /** The mark of now: a read begun from here on holds every commit noted before. */
  mark(): number {
    return this.seq;
  }

  /** Notes a committed attempt of the user in the game. */
  committed(gameId: number, userId: string): void {
    if (this.keepMs <= 0) return;
    this.seq += 1;
    const key = `${gameId}:${userId}`;
    // Re-inserted, so that the map stays in the order of the commits.
    this.latest.delete(key);
    this.latest.set(key, { seq: this.seq, at: this.clock() });
    if (this.latest.size > this.cap) this.sweep();
  }

  /** Whether the user committed an attempt of the game after `mark`. */
  since(gameId: number, userId: string, mark: number): boolean {
    const entry = this.latest.get(`${gameId}:${userId}`);
    return entry !== undefined && entry.seq > mark;
  }

  get size(): number {
    return this.latest.size;
  }

  private sweep(): void {
    const oldest = this.clock() - this.keepMs;
    for (const [key, entry] of this.latest) {
      if (entry.at > oldest) break;
      this.latest.delete(key);
    }
    if (this.latest.size > this.cap) this.latest.clear();
  }
}
