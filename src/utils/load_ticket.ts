/**
 * The stale-answer rule of one kind of request: `next()` starts a request and gives its check, which
 * holds while no newer request of the kind has started and `alive()` (its owner is still shown) holds.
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
}
