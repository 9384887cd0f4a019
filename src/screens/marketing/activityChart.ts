/** The managers' chart: each user's pending daily calls and pending expense days. */
import { amountText } from '../../lib/numbers';
import { chartOf, figureOf, summaryOf, type BarChartData } from '../../ui/charts/chartFigures';
import type { UserMission } from './marketingApi';

/** The chart of the users' missions, in their order; none without a user. */
export function activityChart(missions: readonly UserMission[]): BarChartData | null {
  if (!missions.length) return null;
  const labels = missions.map((m) => m.user_name);
  const calls = missions.map((m) => figureOf(m.pendingCount));
  const expenses = missions.map((m) => figureOf(m.expensePendingCount));
  return {
    labels,
    series: [
      { label: 'Daily Calls Pending', values: calls, axis: 'count', colour: 'primary' },
      { label: 'Expenses Pending', values: expenses, axis: 'count', colour: 'warning' },
    ],
    summary: summaryOf(chartOf(missions.length, 'user', 'users'), labels, [
      { caption: 'Most daily calls pending', values: calls, text: amountText },
      { caption: 'Most expenses pending', values: expenses, text: amountText },
    ]),
  };
}
