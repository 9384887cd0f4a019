import type { Page } from 'playwright-core';
import {
  loginButton,
  loginFields,
  openApp,
  openDrawer,
  tapDrawerEntry,
  waitForTitle,
} from '../../tests/e2e/pages';
import {
  CPU_SLOWDOWN,
  networkQuiet,
  onPhone,
  openSignedIn,
  PHONE_NETWORK,
  throttleCpu,
  throttleNetwork,
  within,
  type NetworkConditions,
  type Section,
  type Stack,
} from '../shared';
import {
  criticalChain,
  finishedRequests,
  isApiCall,
  replay,
  waitReady,
  watchTap,
} from '../tapToReady';

/** A budgeted tap may take this many times the server's round trips on a phone's network. */
const TAP_TO_READY_BUDGET = 1.2;

interface Tap {
  label: string;
  /** Everything up to the tap, at full speed. */
  before(page: Page, password: string): Promise<void>;
  tap(page: Page): Promise<void>;
  /** A shown element of the ready screen, and optionally its whole text. */
  ready: [selector: string, text?: string];
  /** Whether the budget applies; the other taps are shown for comparison. */
  budgeted: boolean;
}

async function openSignedInDrawer(page: Page, password: string): Promise<void> {
  await openSignedIn(page, password);
  await openDrawer(page);
}

const TAPS: readonly Tap[] = [
  {
    label: 'login -> dashboard',
    async before(page, password) {
      await openApp(page);
      const fields = loginFields(page);
      await fields.username.fill('sales');
      await fields.password.fill(password);
    },
    tap: (page) => loginButton(page).click(),
    ready: ['.balance'],
    budgeted: true,
  },
  {
    label: 'drawer -> quotation list',
    before: openSignedInDrawer,
    tap: (page) => tapDrawerEntry(page, 'List of Quotations'),
    ready: ['ion-content.list button.row'],
    budgeted: false,
  },
  {
    label: 'drawer -> new quotation (editor)',
    before: openSignedInDrawer,
    tap: (page) => tapDrawerEntry(page, 'New Quotation'),
    // Ready once the branch's lists have filled the client choice.
    ready: ['label.field:has(> select > option:nth-child(2)) > .label', 'Client Name*'],
    budgeted: true,
  },
  {
    label: 'row -> quotation view',
    async before(page, password) {
      await openSignedInDrawer(page, password);
      await tapDrawerEntry(page, 'List of Quotations');
      await waitForTitle(page, 'Quotations');
      await page.locator('ion-content.list button.row').first().waitFor();
    },
    tap: (page) => page.locator('ion-content.list button.row').first().click(),
    ready: ['ion-card-title', 'Product Information'],
    budgeted: false,
  },
];

interface Network {
  label: string;
  /** None: the browser and the server on this machine, with nothing between them. */
  conditions?: NetworkConditions;
}

const NETWORKS: readonly Network[] = [
  {
    label: 'on a phone network (Lighthouse mobile: 562.5 ms a request, 1.6 Mbps down)',
    conditions: PHONE_NETWORK,
  },
  { label: 'on this machine (no network between browser and server)' },
];

/** Each tap measured on a fresh phone (empty cache) this many times; the median run is shown. */
const TAP_RUNS = 3;

interface TapRun {
  tapToReady: number;
  /** The calls of the critical chain, each with its time when made alone. */
  chain: { name: string; alone: number; inPage: number }[];
  files: number;
}

function measureTap(stack: Stack, tap: Tap, network: Network): Promise<TapRun> {
  return onPhone(stack, async ({ context, page }) => {
    const quiet = networkQuiet(page);
    await tap.before(page, stack.server.demoPassword);
    await quiet.settled();
    const requests = finishedRequests(page);
    requests.take();
    const cdp = await context.newCDPSession(page);
    if (network.conditions) await throttleNetwork(cdp, network.conditions);
    await throttleCpu(cdp);
    await watchTap(page, ...tap.ready);
    await tap.tap(page);
    const { tap: tapAt, ready } = await waitReady(page);
    await throttleCpu(cdp, 1);
    await quiet.settled();
    const afterTap = requests.take().filter((c) => c.start >= tapAt && c.start <= ready);
    const chain = criticalChain(afterTap.filter(isApiCall), ready);
    // Files the screen fetched besides its calls, such as its code on an empty cache.
    const files = afterTap.filter((c) => !isApiCall(c)).length;
    if (!chain.length) throw new Error(`${tap.label}: no server call between tap and ready`);
    const timed = [];
    for (const call of chain) {
      timed.push({
        name: new URL(call.request.url()).pathname.replace(/^.*\/api\//, ''),
        alone: await replay(context, call.request, network.conditions),
        inPage: call.end - call.start,
      });
    }
    return { tapToReady: ready - tapAt, chain: timed, files };
  });
}

export const tapToReady: Section = {
  title: `Tap to ready against the server round trips at ${CPU_SLOWDOWN}x CPU slowdown`,
  async run(stack) {
    for (const network of NETWORKS) {
      console.log(`  ${network.label}:`);
      for (const tap of TAPS) {
        const runs: { run: TapRun; ratio: number }[] = [];
        for (let i = 0; i < TAP_RUNS; i++) {
          const run = await measureTap(stack, tap, network);
          const trips = run.chain.reduce((total, c) => total + c.alone, 0);
          runs.push({ run, ratio: run.tapToReady / trips });
        }
        runs.sort((a, b) => a.ratio - b.ratio);
        const { run, ratio } = runs[Math.floor(runs.length / 2)]!;
        const trips = run.chain.reduce((total, c) => total + c.alone, 0);
        const verdict =
          tap.budgeted && network.conditions
            ? ` of a ${TAP_TO_READY_BUDGET}x budget (${within(ratio, TAP_TO_READY_BUDGET)})`
            : '';
        console.log(
          `    ${tap.label}: ${run.tapToReady.toFixed(0)} ms tap to ready over ` +
            `${trips.toFixed(0)} ms of round trips = ${ratio.toFixed(2)}x${verdict}; ` +
            `median of ${runs.map((r) => r.ratio.toFixed(2)).join(', ')}`,
        );
        const calls = run.chain.map(
          (c) => `${c.name} ${c.alone.toFixed(0)} ms alone (${c.inPage.toFixed(0)} ms in the page)`,
        );
        console.log(`      round trips in a chain: ${calls.join(', then ')}`);
        console.log(`      other files fetched between tap and ready: ${run.files}`);
      }
    }
  },
};
