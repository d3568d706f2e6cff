/** Which kind of liked or saved entry a list shows; `text` is the value of the lists' scope query. */
export class InteractionScope {
  static readonly episode = new InteractionScope("episode", 0);
  static readonly series = new InteractionScope("series", 1);
  /** Every scope, in index order. */
  static readonly values: readonly InteractionScope[] = Object.freeze([
    InteractionScope.episode,
    InteractionScope.series,
  ]);

  readonly text: "episode" | "series";
  readonly index: number;

  private constructor(text: "episode" | "series", index: number) {
    this.text = text;
    this.index = index;
    Object.freeze(this);
  }

  toString(): string {
    return this.text;
  }
}
