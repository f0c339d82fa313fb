/**
 * The stop of one server process. Once it begins, requests that arrive are turned away (503,
 * their connections closed) while those under way finish; `begin` resolves when none is left,
 * and only then does the process close its listener, so that nobody meets a closed door
 * while it drains.
 */
export class StopGate {
  private underWay = 0;
  private drained: Promise<void> | undefined;
  private resolveDrained: (() => void) | undefined;

  get stopping(): boolean {
    return this.drained !== undefined;
  }

  /** A request has arrived: false when it is to be turned away. */
  admit(): boolean {
    if (this.drained !== undefined) return false;
    this.underWay += 1;
    return true;
  }

  /** An admitted request has been answered (or its client went away). */
  finished(): void {
    this.underWay -= 1;
    if (this.underWay === 0) this.resolveDrained?.();
  }

  /** Turns new requests away; resolves once those under way are done. */
  begin(): Promise<void> {
    if (this.drained === undefined) {
      this.drained = new Promise((resolve) => {
        this.resolveDrained = resolve;
      });
      if (this.underWay === 0) this.resolveDrained?.();
    }
    return this.drained;
  }
}
