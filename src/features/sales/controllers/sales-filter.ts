/** Which sales the sales list shows. */
export class SalesFilter {
  static readonly all = new SalesFilter('all', 0);
  /** Passengers who have boarded (ticket used). */
  static readonly boarded = new SalesFilter('boarded', 1);
  /** Paid tickets: valid or used. */
  static readonly paid = new SalesFilter('paid', 2);

  static readonly values: readonly SalesFilter[] = Object.freeze([SalesFilter.all, SalesFilter.boarded, SalesFilter.paid]);

  private constructor(
    readonly name: 'all' | 'boarded' | 'paid',
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `SalesFilter.${this.name}`;
  }
}
Object.freeze(SalesFilter);

/** The order of the sales list. */
export class SalesSort {
  static readonly none = new SalesSort('none', 0);
  static readonly nameAsc = new SalesSort('nameAsc', 1);
  static readonly nameDesc = new SalesSort('nameDesc', 2);

  static readonly values: readonly SalesSort[] = Object.freeze([SalesSort.none, SalesSort.nameAsc, SalesSort.nameDesc]);

  private constructor(
    readonly name: 'none' | 'nameAsc' | 'nameDesc',
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `SalesSort.${this.name}`;
  }
}
Object.freeze(SalesSort);
