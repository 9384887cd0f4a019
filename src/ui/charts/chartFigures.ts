/** What a bar chart draws, independent of the library that draws it. */
import { toStrict } from '../../lib/numbers';
import type { Value } from '../../lib/reply';

/** A series' colour: an Ionic colour name, read from the app's theme when drawn. */
export type SeriesColour = 'primary' | 'secondary' | 'tertiary' | 'success' | 'warning' | 'medium';

export interface ChartSeries {
  label: string;
  /** One value per label; null leaves a gap (a figure that could not be read). */
  values: (number | null)[];
  /** Amounts go on the left axis, counts on the right one when both are shown. */
  axis: 'amount' | 'count';
  colour: SeriesColour;
  /** A small series drawn as points over the bars. */
  points?: boolean;
}

export interface BarChartData {
  labels: string[];
  series: ChartSeries[];
  /** The chart's text alternative: a short summary of its largest figures. */
  summary: string;
}

/** The label holding the largest value, with that value; none when no value is above 0. */
export function largest(
  labels: readonly string[],
  values: readonly (number | null)[],
): { label: string; value: number } | undefined {
  let best: { label: string; value: number } | undefined;
  values.forEach((value, i) => {
    if (value !== null && Number.isFinite(value) && value > 0 && (!best || value > best.value))
      best = { label: labels[i] ?? '', value };
  });
  return best;
}

/** Summary sentences "<what>: <label> (<value>)." for the series that hold a positive figure. */
export function summaryOf(
  what: string,
  labels: readonly string[],
  parts: readonly {
    caption: string;
    values: readonly (number | null)[];
    text: (n: number) => string;
  }[],
): string {
  const sentences = parts.flatMap(({ caption, values, text }) => {
    const top = largest(labels, values);
    return top ? [`${caption}: ${top.label} (${text(top.value)}).`] : [];
  });
  return [what, ...(sentences.length ? sentences : ['All figures are 0.'])].join(' ');
}

/**
 * A figure as the server formats it ("1,23,456.00", a number, or a text with a currency sign):
 * grouping commas, blanks and currency signs are dropped; anything else unreadable is null.
 */
export function figureOf(v: Value): number | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  const text = typeof v === 'string' ? v.replace(/[^\d.+-]/g, '') : v;
  if (text === '') return null;
  const n = toStrict(text);
  return Number.isFinite(n) ? n : null;
}

/** The summary's opening: "Chart of 3 companies." */
export function chartOf(n: number, one: string, many: string): string {
  return `Chart of ${n} ${n === 1 ? one : many}.`;
}
