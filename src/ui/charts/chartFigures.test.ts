/*
 * Checks how report figures, which arrive as formatted texts, end up in a chart and its spoken
 * summary. figureOf reads single figures and largest picks the label a summary sentence names; the
 * two chart builders are then given whole reports. An unreadable figure stays in its series as
 * null, while an empty report gives no chart at all.
 */
import { describe, expect, it } from 'vitest';
import { salesChart } from '../../screens/reports/salesChart';
import { activityChart } from '../../screens/marketing/activityChart';
import { figureOf, largest } from './chartFigures';

describe('figureOf: a figure as the server formats it', () => {
  // "₹ 1,200" is stripped to "1200". "n/a" is stripped to nothing and gives null, whereas "1.2.3"
  // survives the stripping and is refused by the strict conversion.
  it.each([
    ['7,26,989.56', 726989.56],
    ['₹ 1,200', 1200],
    ['-3', -3],
    [12, 12],
    ['0', 0],
    ['', null],
    ['n/a', null],
    ['1.2.3', null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('%j gives %j', (value, figure) => {
    expect(figureOf(value)).toBe(figure);
  });
});

describe('largest', () => {
  it('takes the first of equal largest values, skips gaps, and finds none when all are 0', () => {
    // Only a strictly greater value replaces the best so far, so the 2 of "c" does not displace
    // that of "a".
    expect(largest(['a', 'b', 'c'], [2, null, 2])).toEqual({ label: 'a', value: 2 });
    expect(largest(['a', 'b'], [0, null])).toBeUndefined();
    expect(largest([], [])).toBeUndefined();
  });
});

describe('salesChart', () => {
  // The arguments follow the report's fields, with worth last, while the chart's series start with
  // worth.
  const line = (company: string, visits: string, active: string, won: string, worth: string) => ({
    company_name: company,
    company_visits: visits,
    active_qtns: active,
    closed_qtns: won,
    qtns_worth: worth,
  });

  it('draws nothing for an empty report', () => {
    expect(salesChart([])).toBeNull();
  });

  it("keeps the report's order and names the largest figures in its summary", () => {
    const chart = salesChart([
      line('Deccan', '1', '2', '0', '5,33,741.50'),
      line('Alpha', '4', '6', '1', '7,26,989.56'),
      line('Konkan', '0', 'x', '0', '14,00,000.00'),
    ])!;
    expect(chart.labels).toEqual(['Deccan', 'Alpha', 'Konkan']);
    // The "x" becomes null and not 0, so the chart shows a gap instead of a false zero.
    expect(chart.series.map((s) => [s.label, s.values])).toEqual([
      ['Total Worth', [533741.5, 726989.56, 1400000]],
      ['Active Quotations', [2, 6, null]],
      ['Quotations Won', [0, 1, 0]],
      ['Visits', [1, 4, 0]],
    ]);
    expect(chart.summary).toBe(
      'Chart of 3 companies. Largest worth: Konkan (1400000). Most active quotations: Alpha (6).' +
        ' Most quotations won: Alpha (1). Most visits: Alpha (4).',
    );
  });

  it('says so when a single company has only zeros', () => {
    // largest finds nothing above 0 in any series, so no sentence is built and the fallback text
    // takes their place.
    expect(salesChart([line('Deccan', '0', '0', '0', '0.00')])!.summary).toBe(
      'Chart of 1 company. All figures are 0.',
    );
  });
});

describe('activityChart', () => {
  it('draws each user’s pending calls and expenses, naming who needs a nudge', () => {
    const mission = (user_name: string, pendingCount: string, expensePendingCount: string) => ({
      user_name,
      mission: '',
      pendingCount,
      expensePendingCount,
    });
    expect(activityChart([])).toBeNull();
    const chart = activityChart([mission('Vikram', '3', '4'), mission('Asha', '5', '')])!;
    // Users keep the report's order although Asha has more calls pending, and her empty expense
    // text becomes a gap.
    expect(chart.series.map((s) => s.values)).toEqual([
      [3, 5],
      [4, null],
    ]);
    expect(chart.summary).toBe(
      'Chart of 2 users. Most daily calls pending: Asha (5). Most expenses pending: Vikram (4).',
    );
  });
});
