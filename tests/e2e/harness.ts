/**
 * Browser tests' wiring: per test file one reference server on a fresh database and one
 * Chromium; per test a fresh phone profile, photographed into test-results/ when the test fails.
 */
import { mkdir } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import {
  RESULTS_DIR,
  startStack,
  type Phone,
  type PhoneOptions,
  type ServerOptions,
  type Stack,
} from './stack';

export * from './pages';
export { COMPANY_ZONE, PHONE, RESULTS_DIR, findChromium, requireWebBuild } from './stack';

export interface AppUnderTest {
  /** The current test's page, in a profile of its own. */
  readonly page: Page;
  readonly context: BrowserContext;
  /** Password of the demo users in this file's database. */
  readonly demoPassword: string;
  /** What the server's clock shows now. */
  now(): Date;
}

/** A screenshot of the page as it is now, saved as test-results/<name>.png; returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(RESULTS_DIR, { recursive: true });
  const path = join(RESULTS_DIR, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * Call once at the top of a test file (or of a describe block, for a server of its own); the
 * returned object serves the tests.
 */
export function useApp(options: PhoneOptions & ServerOptions = {}): AppUnderTest {
  const { startAt, ...phoneOptions } = options;
  let stack: Stack | undefined;
  let phone: Phone | undefined;
  let pageErrors: string[] = [];

  beforeAll(async () => {
    stack = await startStack(startAt ? { startAt } : {});
  });
  afterAll(async () => {
    await stack?.close();
  });

  beforeEach(async () => {
    if (!stack) throw new Error('The server and browser did not start; see the error above.');
    phone = await stack.openPhone(phoneOptions);
    pageErrors = [];
    phone.page.on('pageerror', (error) => pageErrors.push(String(error.stack ?? error)));
  });
  afterEach(async ({ task }) => {
    const current = phone;
    phone = undefined;
    if (!current) return;
    try {
      if (task.result?.state === 'fail') {
        const file = basename(task.file.name).replace(/\.e2e\.ts$/, '');
        const path = await screenshot(current.page, `${file}--${task.name}--failed`);
        console.error(`Screenshot of the failed test "${task.name}": ${path}`);
        for (const error of pageErrors) console.error(`Error in the page: ${error}`);
      }
    } finally {
      await current.context.close();
    }
  });

  const started = (): Phone => {
    if (!phone) throw new Error('The page exists only while a test runs.');
    return phone;
  };
  return {
    get page() {
      return started().page;
    },
    get context() {
      return started().context;
    },
    get demoPassword() {
      if (!stack) throw new Error('The server has not started.');
      return stack.server.demoPassword;
    },
    now() {
      if (!stack) throw new Error('The server has not started.');
      return stack.server.now();
    },
  };
}
