// The stale-answer rule: each kind of request numbers its requests, and only the newest one's answer
// is taken, while whoever asked is still there.

/**
 * The stale-answer rule of one kind of request: `next()` starts a request and gives its check, which
 * holds while no newer request of the kind has started and `alive()` (the page is still shown) holds.
 */
export class LoadTicket {
  private _number = 0;

  constructor(private readonly alive: () => boolean = () => true) {}

  /** Starts a request; the answer is wanted while the returned check holds. */
  next(): () => boolean {
    const ticket = ++this._number;
    return () => ticket === this._number && this.alive();
  }

  /** Drops every request still on its way. */
  drop(): void {
    this._number++;
  }

  /** How many requests started or were dropped: it changes with every one. */
  get count(): number {
    return this._number;
  }
}
