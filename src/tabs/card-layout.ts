/** What a card is taken to be before any has been measured: a title and two lines of body. */
const firstGuess = 150;

/**
 * Where each card of a list stands, so the list knows its whole length from the start and its scroll bar is true:
 * a card measured once keeps its height, every other is taken at the mean of those measured so far. Sums over the
 * measured cards are kept in Fenwick trees, so a card's offset costs a logarithm of the list's length.
 */
export class CardLayout {
  private readonly heights: Float64Array;
  private readonly countTree: Float64Array;
  private readonly heightTree: Float64Array;
  private measured = 0;
  private total = 0;
  /** Where the first card starts: below the list's padding and its header. */
  private top = 0;

  constructor(readonly count: number) {
    this.heights = new Float64Array(count);
    this.countTree = new Float64Array(count + 1);
    this.heightTree = new Float64Array(count + 1);
  }

  headerEnds(bottom: number): void {
    this.top = bottom;
  }

  measure(index: number, height: number): void {
    if (index >= this.count || height <= 0) return;
    const before = this.heights[index];
    if (before === height) return;
    this.heights[index] = height;
    if (before === 0) this.measured++;
    this.total += height - before;
    for (let at = index + 1; at <= this.count; at += at & -at) {
      if (before === 0) this.countTree[at]++;
      this.heightTree[at] += height - before;
    }
  }

  /** The shape FlatList's getItemLayout gives. */
  readonly itemLayout = (_data: unknown, index: number): { length: number; offset: number; index: number } => {
    const mean = this.measured === 0 ? firstGuess : this.total / this.measured;
    let measuredBefore = 0;
    let heightBefore = 0;
    for (let at = index; at > 0; at -= at & -at) {
      measuredBefore += this.countTree[at];
      heightBefore += this.heightTree[at];
    }
    const own = index < this.count ? this.heights[index] : 0;
    return {
      length: own === 0 ? mean : own,
      offset: this.top + heightBefore + (index - measuredBefore) * mean,
      index,
    };
  };
}
