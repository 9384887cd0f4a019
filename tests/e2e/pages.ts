/**
 * What a user does with the app's shell, as Playwright steps. Role and text locators reach into
 * Ionic's shadow DOM; attribute selectors only match plain elements, which Vue gives attributes.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, RunOptions } from 'axe-core';
import type { Locator, Page, Request } from 'playwright-core';

export const PLACEHOLDERS = { username: ' User Name', password: ' Password' } as const;

/** The native inputs inside the login form's fields; the placeholders keep their leading blank. */
export function loginFields(page: Page): { username: Locator; password: Locator } {
  return {
    username: page.locator(`input[placeholder="${PLACEHOLDERS.username}"]`),
    password: page.locator(`input[placeholder="${PLACEHOLDERS.password}"]`),
  };
}

export function loginButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Login', exact: true });
}

/** Resolves once the login screen is ready for input. */
export async function waitForLogin(page: Page): Promise<void> {
  await loginFields(page).username.waitFor({ state: 'visible' });
  await loginButton(page).waitFor({ state: 'visible' });
}

/** Opens the app from its start page and waits for the login screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('./');
  await waitForLogin(page);
}

/** Types into the login form and taps "Login"; does not wait for what follows. */
export async function submitLogin(page: Page, user: string, password: string): Promise<void> {
  const fields = loginFields(page);
  await fields.username.fill(user);
  await fields.password.fill(password);
  await loginButton(page).click();
}

/** Signs in from the login screen and waits for the dashboard. */
export async function signIn(page: Page, user: string, password: string): Promise<void> {
  await submitLogin(page, user, password);
  await waitForTitle(page, 'Dashboard');
}

/** The visible header titles outside the drawer: the current screen's title, or "Brenvik". */
export async function headerTitles(page: Page): Promise<string[]> {
  return page
    .locator('ion-title')
    .filter({ visible: true })
    .evaluateAll((titles) =>
      titles.filter((t) => !t.closest('ion-menu')).map((t) => (t.textContent ?? '').trim()),
    );
}

export async function waitForTitle(page: Page, title: string): Promise<void> {
  await page
    .locator('ion-title')
    .filter({ visible: true, hasText: wholeText(title) })
    .first()
    .waitFor();
}

/**
 * The browser's back press once no request is running: the loading overlay takes a back press
 * itself, so a press while a screen still loads would be swallowed.
 */
export async function stepBack(page: Page): Promise<void> {
  // A screen reads the login record before its first request, so the overlay may come a moment
  // after the title: wait until it has stayed away for a few checks in a row.
  await page.waitForFunction(
    () => {
      const w = window as unknown as { idleChecks?: number };
      w.idleChecks = document.querySelector('.loading-overlay') ? 0 : (w.idleChecks ?? 0) + 1;
      return w.idleChecks >= 4;
    },
    undefined,
    { polling: 100 },
  );
  await page.evaluate(() => {
    delete (window as unknown as { idleChecks?: number }).idleChecks;
  });
  await page.goBack();
}

export function menuButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Menu', exact: true });
}

export function branchSelect(page: Page): Locator {
  return page.locator('select#branch-select');
}

/** Opens the drawer with the header's menu button. */
export async function openDrawer(page: Page): Promise<void> {
  await menuButton(page).click();
  await branchSelect(page).waitFor({ state: 'visible' });
}

export async function waitForDrawerClosed(page: Page): Promise<void> {
  await branchSelect(page).waitFor({ state: 'hidden' });
}

function drawerItems(page: Page): Locator {
  return page.locator('ion-menu ion-item').filter({ visible: true });
}

/** The drawer's visible entries, top to bottom. */
export async function drawerEntries(page: Page): Promise<string[]> {
  return (await drawerItems(page).allInnerTexts()).map((text) => text.trim());
}

export async function tapDrawerEntry(page: Page, entry: string): Promise<void> {
  await drawerItems(page)
    .filter({ hasText: wholeText(entry) })
    .click();
}

/** Opens a drawer entry's screen and waits for its title. */
export async function openFromDrawer(page: Page, entry: string, title: string): Promise<void> {
  await openDrawer(page);
  await tapDrawerEntry(page, entry);
  await waitForTitle(page, title);
}

/** The drawer of each demo user as described, top to bottom: a server that offers nothing more. */
export const DESCRIBED_DRAWER = {
  sales: [
    'Dashboard',
    'Enquiries',
    'List of Quotations',
    'New Quotation',
    'Saved Quotations',
    'My check ins',
    'Daily Visits',
    'Expenses',
    'Terms & Conditions',
    'Logout',
  ],
  manager: [
    'Dashboard',
    'List of Quotations',
    'My check ins',
    'Daily Visits',
    'Expenses',
    'Logout',
  ],
  admin: [
    'Dashboard',
    'Enquiries',
    'List of Quotations',
    'New Quotation',
    'Saved Quotations',
    'User check ins',
    'Expenses',
    'Terms & Conditions',
    'Logout',
  ],
  dealer: [
    'Dashboard',
    'Enquiries',
    'List of Quotations',
    'My check ins',
    'Daily Visits',
    'Expenses',
    'Logout',
  ],
} as const;

/** A described drawer with the report entries the reference server offers, just above "Logout". */
export function withReports(drawer: readonly string[], ...reports: string[]): string[] {
  return [...drawer.slice(0, -1), ...reports, 'Logout'];
}

/** The rows of the quotation list's "Follow ups" tab. */
export function followUpRows(page: Page): Locator {
  return page.locator('button.row').filter({ visible: true });
}

/** The quotation list's "Follow ups" tab, from the drawer, once its first row is drawn. */
export async function openFollowUps(page: Page): Promise<void> {
  await openFromDrawer(page, 'List of Quotations', 'Quotations');
  await page.locator('ion-segment-button', { hasText: 'Follow ups' }).click();
  // Follow-up rows carry their status as a badge.
  await followUpRows(page).first().locator('.badge').waitFor();
}

/** The quotation number a list row shows. */
export async function rowNumber(row: Locator): Promise<string> {
  return /\b[A-Z]{3}-Q-\d+(-R\d+)?\b/.exec(await row.innerText())?.[0] ?? '';
}

/** A tab of the bottom bar; the drawer must be closed, or its entry of the same name would match. */
export function tab(page: Page, name: 'Dashboard' | 'Daily Visits' | 'Expenses'): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** The Ionic alert titled `title`; its text and buttons are found inside it. */
export function alertPopup(page: Page, title: string): Locator {
  return page.getByRole('alertdialog', { name: title, exact: true });
}

/** An Ionic alert without a title, found by its text. */
export function untitledPopup(page: Page, text: string): Locator {
  return page.getByRole('alertdialog').filter({ hasText: text });
}

/** Answers the popup titled `title` (none: the empty text) with the button `button`. */
export async function answerPopup(
  page: Page,
  title: string,
  text: string,
  button: string,
): Promise<void> {
  const popup = title === '' ? untitledPopup(page, text) : alertPopup(page, title);
  await popup.getByText(text, { exact: true }).waitFor();
  await popup.getByRole('button', { name: button, exact: true }).click();
  await popup.waitFor({ state: 'detached' });
}

/** Requests to one endpoint of the API, recorded from now on. */
export function recordCalls(page: Page, endpoint: string): Request[] {
  const calls: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/api/${endpoint}`)) calls.push(request);
  });
  return calls;
}

/** A preference of the web build's store (Capacitor Preferences on localStorage). */
export async function readPreference(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? undefined : JSON.parse(raw);
}

export async function writePreference(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(([k, v]) => localStorage.setItem(`CapacitorStorage.${k}`, v), [
    key,
    JSON.stringify(value),
  ] as const);
}

/** A shown sheet by its title; hidden sheets are not found. */
export function sheet(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title, exact: true });
}

/** A visible button by its whole name, in the page or inside a sheet or card. */
export function button(scope: Page | Locator, name: string): Locator {
  return scope.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/**
 * Today by the phone's clock and zone, `daysAhead` days on, as a date field takes it
 * (yyyy-MM-dd). Expectations take their day from here, never from the machine running the test.
 */
export async function todayInPhone(page: Page, daysAhead = 0): Promise<string> {
  return page.evaluate((ahead) => {
    const d = new Date();
    d.setDate(d.getDate() + ahead);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  }, daysAhead);
}

/** A yyyy-MM-dd day as a screen writes it: "dd-MM-yyyy", "dd/MM/yyyy" or "yyyy/MM/dd". */
export function writtenAs(day: string, form: 'dd-MM-yyyy' | 'dd/MM/yyyy' | 'yyyy/MM/dd'): string {
  const [year, month, date] = day.split('-');
  if (form === 'yyyy/MM/dd') return `${year}/${month}/${date}`;
  return [date, month, year].join(form[2]);
}

/** The page's requests started from now on that have not ended. */
export function trackRequests(page: Page): { inFlight(): number } {
  const running = new Set<Request>();
  page.on('request', (r) => running.add(r));
  page.on('requestfinished', (r) => running.delete(r));
  page.on('requestfailed', (r) => running.delete(r));
  return { inFlight: () => running.size };
}

/**
 * Resolves once the page has done what it was given: the events it had are handled (two frames
 * drawn) and none of its requests is in flight, four checks in a row. What a tap would have
 * started has come by then, so a test can say that nothing more came.
 */
export async function settled(page: Page, requests: { inFlight(): number }): Promise<void> {
  const twoFrames = () =>
    page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
        ),
    );
  for (let quiet = 0; quiet < 4;) {
    await twoFrames();
    quiet = requests.inFlight() === 0 ? quiet + 1 : 0;
  }
}

/** Lets the page reach only the app's own origin, as offline: map tiles are not served here. */
export async function onlyOwnOrigin(page: Page): Promise<void> {
  const own = new URL(page.url()).origin;
  await page.route(
    (url) => url.origin !== own,
    (route) => route.abort(),
  );
}

/** The route the address shows, without its "#". */
export async function routeInAddress(page: Page): Promise<string> {
  return decodeURI(await page.evaluate(() => location.hash.replace(/^#/, '')));
}

/** Puts `route` in the address of the running app, as typing it or following a link does. */
export async function goToRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), route);
}

/**
 * The bytes of a PDF the web build stored in its PDF folder `vardell` (Capacitor Filesystem on
 * IndexedDB): the very file the app opened. Found by folder and name, whatever directory holds it.
 */
export async function storedPdf(page: Page, fileName: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('Disc');
      open.onerror = () => reject(open.error ?? new Error('indexedDB open failed'));
      open.onsuccess = () => resolve(open.result);
    });
    type Entry = { path?: string; content?: string | Blob };
    const entries = await new Promise<Entry[]>((resolve, reject) => {
      const all = db.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAll();
      all.onerror = () => reject(all.error ?? new Error('indexedDB getAll failed'));
      all.onsuccess = () => resolve(all.result as Entry[]);
    });
    db.close();
    const content = entries.find((e) => e.path?.endsWith(`/vardell/${name}`))?.content;
    // The store gives back base64 text or a Blob; both leave the page as base64.
    if (content === undefined || typeof content === 'string') return content;
    let binary = '';
    for (const byte of new Uint8Array(await content.arrayBuffer())) {
      binary += String.fromCharCode(byte);
    }
    return btoa(binary);
  }, fileName);
  if (base64 === undefined) throw new Error(`No PDF named ${fileName} is stored.`);
  return Buffer.from(base64, 'base64');
}

/** A PDF's text as pdftotext reads it, white space made single blanks. */
export function pdfText(pdf: Buffer): string {
  return execFileSync('pdftotext', ['-', '-'], { input: pdf, encoding: 'utf8' }).replace(
    /\s+/g,
    ' ',
  );
}

/** Served from the app's own origin, so the page's script policy lets it run. */
const AXE_PATH = '/__axe-core.js';
let axeSource: string | undefined;
const axeServed = new WeakSet<Page>();

/**
 * The serious and critical accessibility faults axe-core finds in the page as it is now, one
 * line each (rule, what is wrong, where); none is an empty list. Hidden parts are not checked,
 * so call it with each screen, sheet and popup shown.
 */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  if (!axeServed.has(page)) {
    axeSource ??= readFileSync(
      createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
      'utf8',
    );
    const body = axeSource;
    await page.route(`**${AXE_PATH}`, (route) =>
      route.fulfill({ body, contentType: 'text/javascript' }),
    );
    axeServed.add(page);
  }
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ url: AXE_PATH });
  const faults = await page.evaluate(async () => {
    const { axe } = window as unknown as {
      axe: { run(context: Document, options: RunOptions): Promise<AxeResults> };
    };
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
  });
  return faults;
}

/** Matches an element whose whole text is `text`, blanks around it aside. */
function wholeText(text: string): RegExp {
  return new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
}
