/**
 * What a salesperson trips over (issue 17), on a reference server whose process runs in UTC
 * while the company and the phone are in India: check-in and mail times in the company's time,
 * one tap one write, refusals shown as refusals, unbuilt screens that say so.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ADDRESS, POSITION, checkInButton, todaysCheckIns } from './dashboardPages';
import {
  alertPopup,
  answerPopup,
  COMPANY_ZONE,
  button,
  openApp,
  openDrawer,
  readPreference,
  recordCalls,
  screenshot,
  sheet,
  settled,
  signIn,
  tab,
  tapDrawerEntry,
  trackRequests,
  useApp,
  waitForTitle,
} from './harness';

// The server starts in this process, in the file's beforeAll: it runs on a UTC clock, as on
// the machine of the report. The phone is in India, as every test phone is.
process.env.TZ = 'UTC';
const app = useApp();

/** How long the phone takes for a fix: long enough for a second tap. */
const FIX_DELAY_MS = 1500;

/** The company's clock at `at`, "10:33 AM" and "2026-12-24 10:33", as the server writes them. */
function companyClock(at: Date): { time: string; dateTime: string } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: COMPANY_ZONE,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(at)
      .map((p) => [p.type, p.value]),
  );
  const hours = Number(parts.hour) % 24;
  const twelve = String(hours % 12 || 12).padStart(2, '0');
  return {
    time: `${twelve}:${parts.minute} ${hours < 12 ? 'AM' : 'PM'}`,
    dateTime: `${parts.year}-${parts.month}-${parts.day} ${String(hours).padStart(2, '0')}:${parts.minute}`,
  };
}

/** The company's clock texts of every minute from `from` to `to`. */
function clocksBetween(from: Date, to: Date): { times: string[]; dateTimes: string[] } {
  const times: string[] = [];
  const dateTimes: string[] = [];
  for (let t = from.getTime() - 60_000; t <= to.getTime() + 60_000; t += 30_000) {
    const clock = companyClock(new Date(t));
    times.push(clock.time);
    dateTimes.push(clock.dateTime);
  }
  return { times, dateTimes };
}

/** Taps the middle of an element with a finger, as a person does: a disabled one takes no tap. */
async function tapAt(page: Page, target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The element to tap is not on the screen.');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.touchscreen.tap(point.x, point.y);
  return point;
}

/** Every alert popup title shown from now on, in order. */
async function recordPopups(page: Page): Promise<string[]> {
  const titles: string[] = [];
  await page.exposeFunction('__popupShown', (title: string) => titles.push(title));
  await page.evaluate(() => {
    const report = (window as unknown as { __popupShown(t: string): void }).__popupShown;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-ALERT') {
            report(String((node as { header?: string }).header ?? ''));
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return titles;
}

function followUpRows(page: Page): Locator {
  return page.locator('button.row').filter({ visible: true });
}

async function openFirstFollowUp(page: Page): Promise<void> {
  await openDrawer(page);
  await tapDrawerEntry(page, 'List of Quotations');
  await waitForTitle(page, 'Quotations');
  await page.locator('ion-segment-button', { hasText: 'Follow ups' }).click();
  await followUpRows(page).first().locator('.badge').waitFor();
  await followUpRows(page).first().click();
  await waitForTitle(page, 'Quotation Details');
  await page.getByRole('heading', { name: 'View Details', exact: true }).waitFor();
}

describe('on a server whose machine runs in UTC', () => {
  it('runs the server process in UTC, the phone in India', async () => {
    expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(0);
    const { page } = app;
    await openApp(page);
    expect(await page.evaluate(() => new Date(2026, 0, 1).getTimezoneOffset())).toBe(-330);
  });

  it('two quick taps on "Check In" record one check-in, shown at the company’s time', async () => {
    const { page, context } = app;
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(POSITION);
    // A fix that takes its time, as a phone's GPS does; the page counts the fixes asked for and
    // answered, so the test knows when nothing more can come of them.
    await context.addInitScript((delay: number) => {
      const geo = navigator.geolocation;
      const current = geo.getCurrentPosition.bind(geo);
      const fixes = { asked: 0, answered: 0 };
      (window as unknown as { fixes: typeof fixes }).fixes = fixes;
      geo.getCurrentPosition = (success, failure, options) => {
        fixes.asked += 1;
        const answered = () => (fixes.answered += 1);
        setTimeout(() => {
          current(
            (position) => (answered(), success(position)),
            (error) => (answered(), failure?.(error)),
            options,
          );
        }, delay);
      };
    }, FIX_DELAY_MS);
    const fixes = () => page.evaluate(() => (window as unknown as { fixes: unknown }).fixes);
    const saves = recordCalls(page, 'marketing/save_user_check_in.php');

    await openApp(page);
    await signIn(page, 'sales', app.demoPassword);
    await page.getByText('My Balance Amount').waitFor();
    const popups = await recordPopups(page);
    const requests = trackRequests(page);

    const before = app.now();
    const point = await tapAt(page, checkInButton(page));
    // The button is disabled from the tap, while the position is awaited.
    await expect.poll(() => checkInButton(page).isDisabled()).toBe(true);
    await page.touchscreen.tap(point.x, point.y);
    await answerPopup(page, 'Save', `Do you want to submit the location: ${ADDRESS} ?`, 'OK');
    await answerPopup(page, 'Success', 'Submitted Successfully.', 'OK');
    const after = app.now();
    await expect.poll(() => checkInButton(page).isDisabled()).toBe(false);
    // Nothing more comes: the second tap asked no fix, so no second confirmation and no second
    // check-in, once the page is done with what it has.
    await expect.poll(fixes).toEqual({ asked: 1, answered: 1 });
    await settled(page, requests);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(popups).toEqual(['Save', 'Success']);
    expect(saves).toHaveLength(1);

    // The next opening lists it once, at India's time of day, not UTC's.
    await tab(page, 'Dashboard').click();
    await waitForTitle(page, 'Dashboard');
    await page.getByText("Today's Checkins :", { exact: true }).waitFor();
    const rows = (await todaysCheckIns(page)).filter((row) => row[1] === ADDRESS);
    expect(rows).toHaveLength(1);
    expect(clocksBetween(before, after).times).toContain(rows[0]![0]);
    await screenshot(page, 'one-tap-check-in');
  });

  it('the first follow-up mail goes once: the line shows it sent, a second tap mails nothing', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, 'sales', app.demoPassword);
    await openFirstFollowUp(page);
    const mails = recordCalls(page, 'pdf/generate_pdf.php');
    const requests = trackRequests(page);

    await button(page, 'View/Update').click();
    const status = sheet(page, 'View/Update');
    const firstLine = status.locator('.mail-line').first();
    await firstLine.getByText('Send First Follow Up Mail').waitFor();
    const send = button(firstLine, 'Send');
    const before = app.now();
    // Two taps as quick as a thumb makes them.
    const point = await tapAt(page, send);
    await page.touchscreen.tap(point.x, point.y);
    await answerPopup(page, 'Successfull', 'Follow up mail sent successfully.', 'OK');
    const after = app.now();

    // The lines follow at once: the first mail sent, the second one offered.
    await firstLine.getByText('First Follow Up Mail Sent on').waitFor();
    expect(await button(firstLine, 'Send').count()).toBe(0);
    await status.getByText('Send Second Follow Up Mail').waitFor();
    // Tapping where "Send" was sends nothing either.
    await page.touchscreen.tap(point.x, point.y);
    await settled(page, requests);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(mails.map((m) => new URL(m.url()).searchParams.get('mailType'))).toEqual(['first']);
    await screenshot(page, 'one-tap-follow-up-mail');

    // The next opening shows the server's date and time of the mail, India's.
    await button(status, 'Close').click();
    await status.waitFor({ state: 'hidden' });
    await button(page, 'View/Update').click();
    const sentLine = status.locator('.mail-line').first();
    await sentLine.getByText('First Follow Up Mail Sent on').waitFor();
    const shownDate = /Date: (\d{4}-\d{2}-\d{2} \d{2}:\d{2})/.exec(await sentLine.innerText())?.[1];
    expect(clocksBetween(before, after).dateTimes).toContain(shownDate);

    // Asked again anyway, the server refuses the mail with a message.
    const quotationId = new URL(mails[0]!.url()).searchParams.get('q');
    const token = await readPreference(page, 'session_token');
    const again = await page.evaluate(
      async ([q, bearer]) => {
        const reply = await fetch(`api/pdf/generate_pdf.php?q=${q}&mailType=first&save_pdf=1`, {
          headers: { Authorization: `Bearer ${bearer}` },
        });
        return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
      },
      [quotationId, String(token)] as const,
    );
    expect(again.status).toBe(409);
    expect(again.body.response_message).toBe(
      `The first follow-up mail of this quotation was already sent on ${shownDate}.`,
    );
  });

  it('a refusal shows "Failed" with the server’s message and OK only, not "No Connectivity!"', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, 'sales', app.demoPassword);
    await openFirstFollowUp(page);
    await button(page, 'Regret Qtn').click();
    const regret = sheet(page, 'Regret Quotation');
    const regrets = recordCalls(page, 'regret_quotation.php');
    // Blanks pass the sheet's own check; the server refuses them.
    await regret.locator('ion-textarea textarea').fill('   ');
    await button(regret, 'Submit').click();
    const refusal = alertPopup(page, 'Failed');
    await refusal.getByText('Give the remarks of the regret.', { exact: true }).waitFor();
    expect(await refusal.getByRole('button').allInnerTexts()).toEqual(['OK']);
    expect(await alertPopup(page, 'No Connectivity!').count()).toBe(0);
    await screenshot(page, 'refusal-popup');
    await refusal.getByRole('button', { name: 'OK', exact: true }).click();
    await refusal.waitFor({ state: 'detached' });
    // Sent once; the sheet stays, with what was typed.
    expect(regrets).toHaveLength(1);
    await regret.waitFor();
  });

  it.each(['Enquiries', 'Daily Visits'])(
    '"%s" shows its screen, never an empty page',
    async (entry) => {
      const { page } = app;
      await openApp(page);
      await signIn(page, 'sales', app.demoPassword);
      await openDrawer(page);
      await tapDrawerEntry(page, entry);
      await waitForTitle(page, entry);
      // The screen's own part of the frame, between its header and its tab bar.
      const content = page.locator('#frame-content > .screen');
      await expect.poll(async () => (await content.innerText()).trim()).not.toBe('');
    },
  );
});
