/*
 * Checks the built web app in WEB_DIR from two sides: the first two tests read its manifest,
 * icons, index page and worker from disk, and the last two run it in a browser and cut the
 * network. `filesOf` and `precached` give paths in the same form, so their lists can be compared
 * directly. The browser tests use the page and context of `app`, and go offline only once the
 * worker controls the page, because the reload that follows can't reach the server.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  alertPopup,
  drawerEntries,
  openApp,
  openDrawer,
  recordCalls,
  signIn,
  submitLogin,
  useApp,
  waitForLogin,
  waitForTitle,
} from './harness';
import { WEB_DIR } from './stack';

const app = useApp({ serviceWorkers: 'allow' });

const WORKER = 'sw.js';

function filesOf(dir: string): string[] {
  // The recursive listing names folders too, and `entry.name` is the bare file name, hence the
  // filter and the join with `parentPath`. Backslashes become slashes, so `icons\a.png` reads
  // `icons/a.png`, as in a URL.
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split('\\').join('/'));
}

/** The addresses the built worker keeps, as written into its precache list. */
function precached(): string[] {
  const worker = readFileSync(join(WEB_DIR, WORKER), 'utf8');
  // The pattern ends at the first closing bracket, so it relies on no entry holding one. An entry
  // `{url:"index.html"}` gives `index.html`; a quoted `"url"` key would not match, and the result
  // would be empty.
  const list = /precacheAndRoute\((\[[^\]]*\])/.exec(worker)?.[1];
  if (!list) throw new Error(`${WORKER} holds no precache list`);
  return [...list.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!);
}

/** Width and height of a PNG file, from its header. */
function pngSize(path: string): string {
  // A PNG starts with an 8-byte signature, then the first chunk's length and type, 4 bytes each;
  // the width follows at byte 16 and the height at byte 20, both big-endian.
  const header = readFileSync(path).subarray(0, 24);
  expect(header.subarray(1, 4).toString('latin1'), path).toBe('PNG');
  return `${header.readUInt32BE(16)}x${header.readUInt32BE(20)}`;
}

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

describe('the installable web app', () => {
  it('has a manifest with names, icons, theme colour, standalone display and start address', () => {
    const manifest = JSON.parse(readFileSync(join(WEB_DIR, 'manifest.webmanifest'), 'utf8')) as {
      icons: ManifestIcon[];
    };
    expect(manifest).toMatchObject({
      name: 'Brenvik field sales',
      short_name: 'Brenvik',
      theme_color: '#0b5394',
      display: 'standalone',
      start_url: './',
    });
    for (const icon of manifest.icons) {
      expect(pngSize(join(WEB_DIR, icon.src)), icon.src).toBe(icon.sizes);
    }
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    const index = readFileSync(join(WEB_DIR, 'index.html'), 'utf8');
    expect(index).toContain('<link rel="manifest" href="./manifest.webmanifest">');
  });

  it('keeps every file of the build in the worker, and nothing else', () => {
    // The .br and .gz copies are the server's to send; the worker keeps the files themselves.
    const build = filesOf(WEB_DIR).filter(
      (f) => f !== WORKER && !/^workbox-[\w-]+\.js$/.test(f) && !/\.(br|gz)$/.test(f),
    );
    // Whole sorted lists are compared, so a file missing from the worker, one too many or one
    // listed twice would each fail.
    expect(precached().sort()).toEqual(build.sort());
  });

  it('starts offline after one visit, shows the login screen and its offline alert', async () => {
    const { page, context } = app;
    await openApp(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await context.setOffline(true);
    await page.reload();
    await waitForLogin(page);
    await submitLogin(page, 'sales', app.demoPassword);
    await alertPopup(page, 'Login failed!')
      .getByText('You are not connected to the Internet.', { exact: true })
      .waitFor();

    // Only the build's own files are kept: no reply of the API or the geocoding service.
    const kept = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          paths.push(new URL(request.url).pathname);
        }
      }
      return paths;
    });
    // An empty list would pass the next check too, so this one makes sure that something was kept.
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.filter((path) => /^\/(api|maps)\//.test(path))).toEqual([]);
  });

  it('started offline: no balance shown as 0, and the branches load when the network returns', async () => {
    const { page, context } = app;
    await openApp(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await signIn(page, 'sales', app.demoPassword);
    await page.getByText(/ INR\.$/).waitFor();

    await context.setOffline(true);
    const branches = recordCalls(page, 'branch_details.php');
    await page.reload();
    await waitForTitle(page, 'Dashboard');
    // The frame's offline alert and the dashboard's failed call, in either order: the last
    // one shown is on top.
    const popups = page.getByRole('alertdialog');
    await expect.poll(() => popups.count()).toBe(2);
    const seen: string[] = [];
    // `left` is the number of popups still open after the tap. Waiting for it keeps the next
    // `last()` from picking the popup that is just closing.
    for (const left of [1, 0]) {
      const top = popups.last();
      const failed = (await top.innerText()).includes('No Connectivity!');
      seen.push(failed ? 'No Connectivity!' : 'NO Internet');
      await top.getByRole('button', { name: failed ? 'Cancel' : 'OK', exact: true }).click();
      await expect.poll(() => popups.count()).toBe(left);
    }
    expect(seen.sort()).toEqual(['NO Internet', 'No Connectivity!']);
    expect(await page.getByText(/INR\./).count()).toBe(0);

    expect(branches).toHaveLength(0);
    await context.setOffline(false);
    await expect.poll(() => branches.length).toBe(1);
    await openDrawer(page);
    await expect.poll(() => drawerEntries(page)).toContain('Enquiries');
  });
});
