/**
 * Tells an answer to the latest request of its kind from one to an earlier request: only the
 * latest may act, an earlier one arrives too late.
 */
export class Latest {
  private count = 0;

  /** A new request: every earlier one stops being the latest. Gives the test for this one. */
  next(): () => boolean {
    const mine = ++this.count;
    return () => mine === this.count;
  }

  /** No request out stays the latest, as when the resident cancels what is under way. */
  drop(): void {
    this.count++;
  }
}
