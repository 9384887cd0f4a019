/**
 * `npm run bench:lighthouse`: Lighthouse's scores of the built app with its default settings (a
 * mid-range phone: simulated slow 4G, 4x CPU slowdown), on the login screen and on the dashboard,
 * both with an empty cache, each the median of a few runs, against the reference server on a
 * fresh database. Targets are reported, not enforced: the run fails only when a measurement
 * cannot be made. The median runs' reports go to test-results/lighthouse/.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse, { type Result, type RunnerResult } from 'lighthouse';
import { chromium } from 'playwright-core';
import { signIn, waitForLogin } from '../tests/e2e/pages';
import {
  CHROMIUM_ARGS,
  findChromium,
  RESULTS_DIR,
  startServer,
  type RunningServer,
} from '../tests/e2e/stack';

const RUNS = 3;
const REPORT_DIR = join(RESULTS_DIR, 'lighthouse');

type CategoryId = 'performance' | 'accessibility' | 'best-practices' | 'seo';

interface Target {
  category: CategoryId;
  /** The lowest score (0-100) that meets the target; none: shown for information. */
  min?: number;
}

interface Page {
  name: string;
  /** File names of its reports. */
  slug: string;
  targets: readonly Target[];
  /** Readies the browser before Lighthouse loads the app; returns Lighthouse's extra settings. */
  prepare(port: number, server: RunningServer): Promise<{ disableStorageReset?: boolean }>;
  /** Throws when the page Lighthouse measured is not this one. */
  check(result: RunnerResult): void;
}

/** Accessibility and best practices must be perfect on every page; SEO is shown only. */
const targetsWith = (performance: number): Target[] => [
  { category: 'performance', min: performance },
  { category: 'accessibility', min: 100 },
  { category: 'best-practices', min: 100 },
  { category: 'seo' },
];

const hasPasswordField = (result: RunnerResult) =>
  result.artifacts.Inputs.inputs.some((input) => input.type === 'password');

const loginScreen: Page = {
  name: 'Login screen (fresh profile, empty cache)',
  slug: 'login',
  targets: targetsWith(100),
  // Lighthouse's own storage reset empties the cache of a profile that is new anyway.
  prepare: async () => ({}),
  check(result) {
    if (!hasPasswordField(result)) throw new Error('the login screen did not show');
  },
};

/** Storage of the origin the dashboard run clears: all but local storage, the login record's. */
const CLEARED_STORAGE = [
  'cookies',
  'file_systems',
  'indexeddb',
  'websql',
  'shader_cache',
  'service_workers',
  'cache_storage',
].join(',');

const dashboard: Page = {
  name: 'Dashboard (signed in as sales, empty cache)',
  slug: 'dashboard',
  targets: targetsWith(100),
  async prepare(port, server) {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    try {
      // The default context, the one Lighthouse opens its tab in, so the login record is shared.
      const context = browser.contexts()[0];
      if (!context) throw new Error('Chromium has no default context');
      const page = await context.newPage();
      page.setDefaultTimeout(15_000);
      await page.goto(server.url);
      await waitForLogin(page);
      await signIn(page, 'sales', server.demoPassword);
      // Off the app, so no page of it holds the service worker while it is removed.
      await page.goto('about:blank');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', {
        origin: new URL(server.url).origin,
        storageTypes: CLEARED_STORAGE,
      });
      await page.close();
    } finally {
      // Over CDP this only disconnects; the browser stays up for Lighthouse.
      await browser.close();
    }
    return { disableStorageReset: true };
  },
  check(result) {
    const hash = new URL(result.lhr.finalDisplayedUrl).hash;
    if (hasPasswordField(result) || hash !== '#/app/dashboard') {
      throw new Error(`the dashboard did not show (the address ended in "${hash}")`);
    }
  },
};

const PAGES: readonly Page[] = [loginScreen, dashboard];

interface Chromium {
  port: number;
  close(): Promise<void>;
}

/** Debian's Chromium, headless, on a fresh profile, with a debugging port for Lighthouse. */
async function launchChromium(): Promise<Chromium> {
  const profile = await mkdtemp(join(tmpdir(), 'brenvik-lighthouse-'));
  const args = [
    ...CHROMIUM_ARGS,
    '--headless',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    // Chromium's sandbox does not run as root.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
    }
    await rm(profile, { recursive: true, force: true });
  };
  try {
    return { port: await debuggingPort(child), close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The port Chromium prints once it listens ("DevTools listening on ws://127.0.0.1:port/..."). */
function debuggingPort(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let printed = '';
    const timer = setTimeout(() => fail('did not open its debugging port in 30 s'), 30_000);
    function fail(why: string) {
      clearTimeout(timer);
      reject(new Error(`Chromium ${why}:\n${printed}`));
    }
    child.once('error', (error) => fail(error.message));
    child.once('exit', (code) => fail(`exited (${code})`));
    child.stderr?.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const port = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(printed)?.[1];
      if (port) {
        clearTimeout(timer);
        resolve(Number(port));
      }
    });
  });
}

/** One Lighthouse run of a page, in a Chromium of its own. */
async function measure(page: Page, server: RunningServer): Promise<RunnerResult> {
  const browser = await launchChromium();
  try {
    const settings = await page.prepare(browser.port, server);
    const result = await lighthouse(server.url, {
      port: browser.port,
      hostname: '127.0.0.1',
      output: ['html', 'json'],
      logLevel: 'error',
      ...settings,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    if (result.lhr.runtimeError) {
      const { code, message } = result.lhr.runtimeError;
      throw new Error(`Lighthouse could not measure the page: ${code}: ${message}`);
    }
    page.check(result);
    return result;
  } finally {
    await browser.close();
  }
}

/** A category's score, 0-100; a missing score means the run measured nothing. */
function score(lhr: Result, category: CategoryId): number {
  const value = lhr.categories[category]?.score;
  if (value === null || value === undefined) {
    throw new Error(`Lighthouse gave no ${category} score`);
  }
  return Math.round(value * 100);
}

/** The run with the median score of a category (the middle one of an odd number of runs). */
function medianRun(runs: readonly RunnerResult[], category: CategoryId): RunnerResult {
  const sorted = [...runs].sort((a, b) => score(a.lhr, category) - score(b.lhr, category));
  return sorted[Math.floor(sorted.length / 2)]!;
}

type Item = Record<string, unknown>;

/** What one row of an audit's table names: the message, the element or the address. */
function itemText(item: Item): string | undefined {
  const node = item.node as { snippet?: string; nodeLabel?: string } | undefined;
  const source = item.source as { url?: string } | undefined;
  const sourceLocation = item.sourceLocation as { url?: string } | undefined;
  const texts = [
    item.description,
    node?.nodeLabel,
    node?.snippet,
    item.url,
    source?.url ?? sourceLocation?.url,
  ].filter((text): text is string => typeof text === 'string' && text !== '');
  return texts.length ? texts.slice(0, 2).join(' | ') : undefined;
}

/** The first rows of an audit's table, so the line says what to fix. */
function auditItems(audit: Result['audits'][string], count = 4): string[] {
  const details = audit.details as { items?: Item[] } | undefined;
  const items = Array.isArray(details?.items) ? details.items : [];
  const texts = items.map(itemText).filter((text): text is string => text !== undefined);
  const shown = texts.slice(0, count).map((text) => `      - ${text.slice(0, 160)}`);
  if (texts.length > count) shown.push(`      - … ${texts.length - count} more`);
  return shown;
}

/**
 * The audits that cost a category points: those that weigh in it and fell short and, for
 * performance, whose weight is nil, the findings that slowed the metrics down.
 */
function shortfalls(lhr: Result, category: CategoryId): string[] {
  const lines: string[] = [];
  for (const ref of lhr.categories[category]?.auditRefs ?? []) {
    const audit = lhr.audits[ref.id];
    if (!audit || audit.score === null || audit.score >= 1) continue;
    const weighs = ref.weight > 0;
    if (!weighs && (category !== 'performance' || ref.group === 'hidden' || audit.score >= 0.9)) {
      continue;
    }
    const value = audit.displayValue ? `: ${audit.displayValue}` : '';
    const weight = weighs ? ` (weight ${ref.weight}, score ${audit.score.toFixed(2)})` : '';
    lines.push(`    ${audit.title}${value}${weight}`);
    lines.push(...auditItems(audit));
  }
  return lines;
}

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

function report(page: Page, runs: readonly RunnerResult[]): void {
  console.log(`\n== ${page.name}, median of ${runs.length} runs ==\n`);
  for (const target of page.targets) {
    const scores = runs.map((r) => score(r.lhr, target.category));
    const median = medianRun(runs, target.category);
    const value = score(median.lhr, target.category);
    const title = median.lhr.categories[target.category]!.title;
    const verdict =
      target.min === undefined
        ? 'for information'
        : value >= target.min
          ? `target ≥ ${target.min}, met`
          : `target ≥ ${target.min}, MISSED`;
    console.log(
      `  ${title.padEnd(15)} ${String(value).padStart(3)}  (${verdict}; runs ${scores.join(', ')})`,
    );
    if (target.min !== undefined && value < target.min) {
      console.log(shortfalls(median.lhr, target.category).join('\n'));
    }
  }
  const { lhr } = medianRun(runs, 'performance');
  const metrics = METRICS.map((id) => `${lhr.audits[id]?.title} ${lhr.audits[id]?.displayValue}`);
  console.log(`  metrics of the median performance run: ${metrics.join(', ')}`);
}

/** The median performance run's HTML and JSON reports. */
function writeReports(page: Page, runs: readonly RunnerResult[]): void {
  const [html, json] = medianRun(runs, 'performance').report as string[];
  mkdirSync(REPORT_DIR, { recursive: true });
  writeFileSync(join(REPORT_DIR, `${page.slug}.report.html`), html ?? '');
  writeFileSync(join(REPORT_DIR, `${page.slug}.report.json`), json ?? '');
}

async function main(): Promise<void> {
  const server = await startServer();
  try {
    for (const page of PAGES) {
      const runs: RunnerResult[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measure(page, server));
      report(page, runs);
      writeReports(page, runs);
    }
    console.log(`\nReports of the median runs: ${REPORT_DIR}`);
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
