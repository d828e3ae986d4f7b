/** What a card is taken to be when the list has none to go by. */
const firstGuess = 150;

/** Where a list's first card starts: below the list's padding and its header, as laid out. */
export class HeaderBottom {
  bottom = 0;

  ends(bottom: number): void {
    this.bottom = bottom;
  }
}

/**
 * Where each card of a list stands, so the list knows its whole length from the start and its scroll bar is true:
 * a card's height is worked out from its text once it is drawn (the first card's at once), and every other is
 * taken at the mean of those worked out so far, so a long list costs no more than a short one before its first
 * cards show. Sums over the known cards are kept in Fenwick trees, so a card's offset costs a logarithm of the
 * list's length.
 */
export class CardLayout {
  private readonly heights: Float64Array;
  private readonly countTree: Float64Array;
  private readonly heightTree: Float64Array;
  private known = 0;
  private total = 0;

  constructor(
    readonly count: number,
    private readonly heightOf: (index: number) => number,
    private readonly header = new HeaderBottom(),
  ) {
    this.heights = new Float64Array(count);
    this.countTree = new Float64Array(count + 1);
    this.heightTree = new Float64Array(count + 1);
    this.place(0);
  }

  /** Works out the height of the card at `index`, once. */
  place(index: number): void {
    if (index >= this.count || this.heights[index] !== 0) return;
    const height = this.heightOf(index);
    if (!(height > 0)) return;
    this.heights[index] = height;
    this.known++;
    this.total += height;
    for (let at = index + 1; at <= this.count; at += at & -at) {
      this.countTree[at]++;
      this.heightTree[at] += height;
    }
  }

  /** The shape FlatList's getItemLayout gives. */
  readonly itemLayout = (_data: unknown, index: number): { length: number; offset: number; index: number } => {
    const mean = this.known === 0 ? firstGuess : this.total / this.known;
    let knownBefore = 0;
    let heightBefore = 0;
    for (let at = index; at > 0; at -= at & -at) {
      knownBefore += this.countTree[at];
      heightBefore += this.heightTree[at];
    }
    const own = index < this.count ? this.heights[index] : 0;
    return {
      length: own === 0 ? mean : own,
      offset: this.header.bottom + heightBefore + (index - knownBefore) * mean,
      index,
    };
  };
}
