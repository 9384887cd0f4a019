/**
 * The chart library, registered with only the parts the bar charts use so the rest is shaken
 * out; loaded on demand by BarChart.vue, never with the start-up or signed-in code.
 */
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  type ChartConfiguration,
} from 'chart.js';
import { amountText } from '../../lib/numbers';
import type { BarChartData } from './chartFigures';

Chart.register(
  BarController,
  BarElement,
  CategoryScale,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
);

export interface Look {
  /** The text size of the page around the chart, in px: the phone's text size setting. */
  fontSize: number;
  fontFamily: string;
  text: string;
  grid: string;
  colour: (name: string) => string;
}

/** A company name shortened to fit under its bar; the full names are in the rows below. */
function shortLabel(label: string): string {
  return label.length > 14 ? `${label.slice(0, 13)}…` : label;
}

export function drawChart(
  canvas: HTMLCanvasElement,
  bars: BarChartData,
  look: Look,
  onPick: (index: number) => void,
): Chart {
  const axes = new Set(bars.series.map((s) => s.axis));
  const both = axes.size > 1;
  const config: ChartConfiguration<'bar' | 'line', (number | null)[], string> = {
    type: 'bar',
    data: {
      labels: [...bars.labels],
      datasets: bars.series.map((s) => ({
        type: s.points ? ('line' as const) : ('bar' as const),
        label: s.label,
        data: [...s.values],
        yAxisID: s.axis,
        backgroundColor: look.colour(s.colour),
        borderColor: look.colour(s.colour),
        ...(s.points ? { showLine: false, pointRadius: 4, pointHoverRadius: 5 } : {}),
      })),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      // A tap anywhere in a company's column picks it: bars can be thin under a finger.
      interaction: { mode: 'index', intersect: false, axis: 'x' },
      onClick: (_event, elements) => {
        const first = elements[0];
        if (first) onPick(first.index);
      },
      font: { size: look.fontSize, family: look.fontFamily },
      color: look.text,
      // The legend is the page's own, outside the sideways scroll, so it stays in sight.
      plugins: { legend: { display: false } },
      scales: {
        x: {
          grid: { display: false },
          ticks: {
            color: look.text,
            autoSkip: false,
            maxRotation: 60,
            callback(value) {
              return shortLabel(this.getLabelForValue(Number(value)));
            },
          },
        },
        ...(axes.has('amount')
          ? {
              amount: {
                type: 'linear' as const,
                position: 'left' as const,
                beginAtZero: true,
                grid: { color: look.grid },
                ticks: {
                  color: look.text,
                  callback: (v: string | number) => amountText(Number(v)),
                },
              },
            }
          : {}),
        ...(axes.has('count')
          ? {
              count: {
                type: 'linear' as const,
                // Beside the amounts, so both stay in sight while the bars scroll.
                position: 'left' as const,
                beginAtZero: true,
                grid: both ? { drawOnChartArea: false } : { color: look.grid },
                ticks: {
                  color: look.text,
                  precision: 0,
                  callback: (v: string | number) => amountText(Number(v)),
                },
              },
            }
          : {}),
      },
    },
  };
  return new Chart(canvas, config);
}
