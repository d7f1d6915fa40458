/** Several runs of one measure: the app's times, the baseline's, and their ratios run by run. */
export interface Figure {
  readonly name: string;
  readonly goal: string;
  readonly app: number[];
  readonly baseline: number[];
  readonly unit: string;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function spread(values: readonly number[], digits: number): string {
  const sorted = [...values].sort((a, b) => a - b);
  const show = (value: number | undefined) => (value ?? Number.NaN).toFixed(digits);
  return `${show(sorted[0])} / ${show(median(sorted))} / ${show(sorted.at(-1))}`;
}

/** One line per figure: min / median / max of the app, the baseline and the ratios. */
export function printFigure(figure: Figure): void {
  const ratios = figure.app.map((value, run) => value / (figure.baseline[run] ?? Number.NaN));
  console.log(`  ${figure.name} (min / median / max of ${figure.app.length} runs)`);
  console.log(
    `    app ${spread(figure.app, 0)} ${figure.unit}, baseline ${spread(figure.baseline, 0)} ${figure.unit}` +
      ` → ratio ${spread(ratios, 2)} (goal ${figure.goal})`,
  );
}
