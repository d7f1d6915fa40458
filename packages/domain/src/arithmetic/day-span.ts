/**
 * A signed span between two dates: total days plus a years / months / days breakdown. All four
 * fields share one sign (a span backwards is the forward breakdown negated as a whole).
 */
export class DaySpan {
  constructor(
    readonly totalDays: number,
    readonly years: number,
    readonly months: number,
    readonly days: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DaySpan &&
      other.totalDays === this.totalDays &&
      other.years === this.years &&
      other.months === this.months &&
      other.days === this.days
    );
  }

  get hashCode(): number {
    let hash = 17;
    for (const field of [this.totalDays, this.years, this.months, this.days])
      hash = (hash * 31 + field) | 0;
    return hash;
  }

  /** For diagnostics only. */
  toString(): string {
    return `DaySpan(totalDays: ${this.totalDays}, years: ${this.years}, months: ${this.months}, days: ${this.days})`;
  }
}
