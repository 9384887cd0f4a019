/** The sales report's chart: each company's worth, active and won quotations, and visits. */
import { amountText } from '../../lib/numbers';
import { shown } from '../../lib/shown';
import { chartOf, figureOf, summaryOf, type BarChartData } from '../../ui/charts/chartFigures';
import type { ReportLine } from './salesReportApi';

/** The chart of the report's lines, in their order; none for an empty report. */
export function salesChart(lines: readonly ReportLine[]): BarChartData | null {
  // Returns null, not a chart with empty series, so the caller has to handle the case of no chart.
  if (!lines.length) return null;
  // Labels and all four value lists are mapped from the same `lines`, so position i means the same
  // company in each. Sorting or filtering one list alone would put figures under the wrong name.
  const labels = lines.map((l) => shown(l.company_name));
  const worth = lines.map((l) => figureOf(l.qtns_worth));
  const active = lines.map((l) => figureOf(l.active_qtns));
  const won = lines.map((l) => figureOf(l.closed_qtns));
  const visits = lines.map((l) => figureOf(l.company_visits));
  // Worth has an axis of its own: beside a worth of 120000, a count of 2 would be invisible on a
  // shared scale. The summary reuses the plotted arrays, so text and bars cannot disagree.
  return {
    labels,
    series: [
      { label: 'Total Worth', values: worth, axis: 'amount', colour: 'primary' },
      { label: 'Active Quotations', values: active, axis: 'count', colour: 'warning' },
      { label: 'Quotations Won', values: won, axis: 'count', colour: 'success' },
      { label: 'Visits', values: visits, axis: 'count', colour: 'medium', points: true },
    ],
    summary: summaryOf(chartOf(lines.length, 'company', 'companies'), labels, [
      { caption: 'Largest worth', values: worth, text: amountText },
      { caption: 'Most active quotations', values: active, text: amountText },
      { caption: 'Most quotations won', values: won, text: amountText },
      { caption: 'Most visits', values: visits, text: amountText },
    ]),
  };
}
