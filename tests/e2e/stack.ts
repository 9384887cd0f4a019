/**
 * The whole system on one machine for browser tests and benchmarks: the reference server on a
 * fresh database, serving the web build, and Chromium at phone size. No test runner in here, so
 * the benchmarks can use it too.
 */
import { randomBytes } from 'node:crypto';
import { accessSync, constants, existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildApp } from '../../server/app';
import { clockStartingAt, systemClock } from '../../server/lib/clock';
import { DEFAULT_COMPANY_TIME_ZONE } from '../../server/settings';

export const REPO_ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
/** The web build under test; E2E_WEB_DIR points at another build, so parallel runs keep apart. */
export const WEB_DIR = process.env.E2E_WEB_DIR
  ? resolve(process.env.E2E_WEB_DIR)
  : join(REPO_ROOT, 'dist');
/** Screenshots and other leftovers of a run, for people to look at. */
export const RESULTS_DIR = join(REPO_ROOT, 'test-results');

/** The company's time zone: the server's, and every test phone's unless a test says otherwise. */
export const COMPANY_ZONE = DEFAULT_COMPANY_TIME_ZONE;

/**
 * The instant at which a run's servers and phones start their clocks, from E2E_START_AT (an ISO
 * instant): `npm run test:e2e` runs the date-dependent tests again at hours when the company's
 * day, month and year are not the machine's. Unset, the clocks are the machine's.
 */
export function pinnedStart(env: NodeJS.ProcessEnv = process.env): Date | undefined {
  const given = env.E2E_START_AT;
  if (!given) return undefined;
  const at = new Date(given);
  if (Number.isNaN(at.getTime())) throw new Error(`E2E_START_AT is no instant: ${given}`);
  return at;
}

/** The phone the tests pretend to be. */
export const PHONE = { width: 390, height: 844 } as const;

/** Flags of every Chromium the tests and benchmarks start, `bench/lighthouse.ts`'s too. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// Overlays appear at once, so tests and screenshots never catch one half drawn.
const NO_ANIMATIONS = 'window.Ionic = { config: { animated: false } };';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else Debian's Chromium, else `chromium` on the PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.CHROMIUM_PATH;
  if (given) {
    if (isExecutable(given)) return given;
    throw new Error(`CHROMIUM_PATH is set to ${given}, which is not an executable file.`);
  }
  const onPath = (env.PATH ?? '').split(delimiter).map((dir) => join(dir, 'chromium'));
  const found = ['/usr/bin/chromium', ...onPath].find(isExecutable);
  if (found) return found;
  throw new Error(
    'No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH to one.',
  );
}

/** Fails at once, with the fix, when there is no web build to serve. */
export function requireWebBuild(dir: string = WEB_DIR): void {
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(
      `No web build in ${dir}: run \`npm run build\` first (\`npm run test:e2e\` and ` +
        '`npm run bench` do it).',
    );
  }
}

export interface RunningServer {
  /** Address of the app, ending in a slash; the API is under `api/`. */
  readonly url: string;
  /** Password of every demo user of this run's database. */
  readonly demoPassword: string;
  /** The server's clock, when it was started at a chosen instant. */
  readonly startedAt: Date | undefined;
  /** What the server's clock shows now: the instant every expectation of a day or time uses. */
  now(): Date;
  close(): Promise<void>;
}

export interface ServerOptions {
  /** The instant the server's clock starts at; default `pinnedStart()`, else the machine's. */
  startAt?: Date;
}

/** The reference server on a database of its own, seeded afresh, serving the web build. */
export async function startServer({
  startAt = pinnedStart(),
}: ServerOptions = {}): Promise<RunningServer> {
  requireWebBuild();
  const dir = await mkdtemp(join(tmpdir(), 'brenvik-e2e-'));
  // Made up per run: no password needs to live in the code.
  const demoPassword = randomBytes(12).toString('base64url');
  const clock = startAt ? clockStartingAt(startAt) : systemClock;
  try {
    const app = await buildApp({
      dbFile: join(dir, 'erp.sqlite'),
      demoPassword,
      webDir: WEB_DIR,
      timeZone: COMPANY_ZONE,
      clock,
    });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
    } catch (error) {
      await app.close();
      throw error;
    }
    const { port } = app.server.address() as AddressInfo;
    return {
      url: `http://127.0.0.1:${port}/`,
      demoPassword,
      startedAt: startAt,
      now: () => clock.now(),
      async close() {
        await app.close();
        await rm(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}

export async function launchBrowser(): Promise<Browser> {
  // Playwright adds --no-sandbox itself.
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
}

export interface PhoneOptions {
  /**
   * Service workers are off unless a test asks for them: a worker answers requests before
   * `page.route` sees them, and would download the whole app beside what a test measures.
   */
  serviceWorkers?: 'allow' | 'block';
  /** The phone's time zone (an IANA name); the company's unless a test wants a phone abroad. */
  timezoneId?: string;
  /** The instant the phone's clock shows when it opens, then runs on; the machine's when not given. */
  clockAt?: Date;
}

/** A fresh browser profile at phone size (empty preference store), with the app's page. */
export async function openPhone(
  browser: Browser,
  baseURL: string,
  { serviceWorkers = 'block', timezoneId = COMPANY_ZONE, clockAt }: PhoneOptions = {},
): Promise<Phone> {
  const context = await browser.newContext({
    baseURL,
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    serviceWorkers,
    timezoneId,
  });
  await context.addInitScript(NO_ANIMATIONS);
  // Time flows on from there; timers run as usual.
  if (clockAt) await context.clock.install({ time: clockAt });
  // Fail within a test's time with the locator in the message, rather than at its time-out.
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  return { context, page };
}

/** Server and browser together, as the browser tests and the benchmarks use them. */
export interface Stack {
  readonly server: RunningServer;
  readonly browser: Browser;
  openPhone(options?: PhoneOptions): Promise<Phone>;
  close(): Promise<void>;
}

export async function startStack(options: ServerOptions = {}): Promise<Stack> {
  const server = await startServer(options);
  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (error) {
    await server.close();
    throw error;
  }
  return {
    server,
    browser,
    // A phone's clock shows the server's when that one was set.
    openPhone: (phone) =>
      openPhone(browser, server.url, {
        ...(server.startedAt ? { clockAt: server.now() } : {}),
        ...phone,
      }),
    async close() {
      try {
        await browser.close();
      } finally {
        await server.close();
      }
    },
  };
}
