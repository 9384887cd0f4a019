/*
 * Takes one quotation through its whole follow-up as a salesperson: status and remarks, first
 * mail, reminder, timeline and finally the regret. The number read from the first row at the start
 * identifies the quotation in the timeline and proves at the end that it has left the list. The
 * remarks and the reminder's text are typed once and looked for again in the timeline, so the
 * stages must run in this order. Requests are recorded just before the tap that sends them, then
 * checked for count and content.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  answerPopup,
  followUpRows,
  openApp,
  openFollowUps,
  recordCalls,
  rowNumber,
  screenshot,
  signIn,
  todayInPhone,
  useApp,
  waitForTitle,
} from './harness';

const app = useApp();

/** A shown sheet by its title; hidden sheets are not found. */
function sheet(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title, exact: true });
}

function button(scope: Page | Locator, name: string): Locator {
  // The exact match matters: without it, "Update" would also find "View/Update".
  return scope.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** The text of the option a drop-down shows. */
function chosen(select: Locator): Promise<string | undefined> {
  // Reads the label instead of the option's value, so it can be compared with what the user sees.
  // Gives undefined when nothing is selected.
  return select.evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.text.trim());
}

describe('quotation follow-up', () => {
  it('sales: status with remarks, the first mail, a reminder, the timeline and the regret', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, 'sales', app.demoPassword);
    await openFollowUps(page);
    const row = followUpRows(page).first();
    const number = await rowNumber(row);
    // An empty number would make the checks at the end of the test pass or fail for the wrong
    // reason.
    expect(number).not.toBe('');
    await row.click();
    await waitForTitle(page, 'Quotation Details');
    await page.getByRole('heading', { name: 'View Details', exact: true }).waitFor();

    // Status, comment, objection and remarks.
    await button(page, 'View/Update').click();
    // A locator is looked up anew at each use, so this one and the choices below also serve the
    // second opening of the sheet.
    const status = sheet(page, 'View/Update');
    await status.getByText('Send First Follow Up Mail').waitFor();
    const statusChoice = status.getByLabel('Order Status:');
    const commentChoice = status.getByLabel('Customer Comments:');
    // Until the quotation's own status has arrived the drop-down shows its placeholder; choosing
    // earlier would race with the loading.
    await expect.poll(() => chosen(statusChoice)).not.toBe('Choose Status');
    const commentLoads = recordCalls(page, 'show_customer_comments.php');
    await statusChoice.selectOption({ label: 'Negotiation' });
    // Changing the status loads the comments that can be chosen, once per change. The comment is
    // therefore picked after the status.
    await expect.poll(() => commentLoads.length).toBe(1);
    // Options in a closed drop-down do not count as visible, so the wait is for presence in the
    // page.
    await commentChoice
      .locator('option', { hasText: 'Asked for a better price' })
      .waitFor({ state: 'attached' });
    await commentChoice.selectOption({ label: 'Asked for a better price' });
    await status.getByLabel('Customer Objections:').selectOption({ label: 'Price too high' });
    const remarks = 'Client wants 3% off; revised offer by Friday.';
    await status.locator('ion-textarea textarea').fill(remarks);
    // "Latest Remarks" follows the field as it is typed.
    await status.locator('ion-card', { hasText: 'Latest Remarks' }).getByText(remarks).waitFor();
    await screenshot(page, 'follow-up-status');
    await button(status, 'Update').click();
    await answerPopup(page, 'Success!', 'Quotation status updates successfully.', 'OK');
    await status.waitFor({ state: 'hidden' });

    // The first follow-up mail; the next opening shows what was saved.
    await button(page, 'View/Update').click();
    await status.getByText('Send First Follow Up Mail').waitFor();
    // Polled because the saved values arrive after the sheet has opened.
    await expect.poll(() => chosen(statusChoice)).toBe('Negotiation');
    await expect.poll(() => chosen(commentChoice)).toBe('Asked for a better price');
    const mails = recordCalls(page, 'pdf/generate_pdf.php');
    await button(status, 'Send').click();
    await answerPopup(page, 'Successfull', 'Follow up mail sent successfully.', 'OK');
    // One tap sends one mail. The length check also guards the index used on the next line.
    expect(mails).toHaveLength(1);
    const mailQuery = new URL(mails[0]!.url()).searchParams;
    expect(mailQuery.get('mailType')).toBe('first');
    expect(mailQuery.get('save_pdf')).toBe('1');
    await button(status, 'Close').click();
    await status.waitFor({ state: 'hidden' });

    // A reminder for two colleagues.
    await button(page, 'Set Reminder').click();
    const reminder = sheet(page, 'Add Follow Up');
    const assignees = reminder.getByLabel('Assigned To :');
    await assignees.locator('option', { hasText: 'Sunita Rao' }).waitFor({ state: 'attached' });
    const day = await todayInPhone(page, 3);
    await reminder.locator('input[type="date"]').fill(day);
    await reminder.locator('input[type="time"]').fill('14:30');
    // Passing both in one call selects them together; a second call would replace the first
    // choice.
    await assignees.selectOption([{ label: 'Meera Iyer' }, { label: 'Sunita Rao' }]);
    await reminder.getByLabel('Type :').selectOption('phone');
    await reminder.getByLabel('Point of Contact :').selectOption({ label: 'Rahul Deshmukh' });
    const description = 'Call the purchase manager about the revised offer.';
    await reminder.locator('ion-textarea textarea').fill(description);
    await screenshot(page, 'follow-up-reminder');
    const schedules = recordCalls(page, 'schedule_follw_up.php');
    await button(reminder, 'Schedule Follow Up').click();
    await answerPopup(page, '', 'Follow up scheduled successfully.', 'OK');
    await reminder.waitFor({ state: 'hidden' });
    const sent = (schedules[0]!.postDataJSON() as { reminder_info: Record<string, unknown> })
      .reminder_info;
    // The day travels as the instant of local midnight, worked out in the page so that the phone's
    // time zone applies and not the test process's.
    const midnight = await page.evaluate((d) => new Date(`${d}T00:00:00`).toISOString(), day);
    expect(sent).toMatchObject({ date: midnight, type_follow_up: 'phone', description });
    // The typed 14:30 may be sent in 12-hour or 24-hour form; both name the same time.
    expect(sent.time).toMatch(/^(02:30 PM|14:30)$/);
    expect(sent.assignee).toHaveLength(2);

    // The timeline shows the update, the mail and the reminder.
    await button(page, 'Timeline').click();
    const timeline = sheet(page, 'Follow Up History');
    await timeline.getByText(number, { exact: true }).waitFor();
    const remarksCard = timeline.locator('ion-card', { hasText: 'Latest Remark' });
    await remarksCard.getByText(remarks).waitFor();
    await remarksCard.getByText('First Followup Mail sent on').waitFor();
    const followUpCard = timeline.locator('ion-card', { hasText: 'Follow up for this enquiry' });
    await followUpCard.getByText(description).waitFor();
    // The day was sent as an instant, so seeing the same day here shows that it was not shifted on
    // the way there and back.
    await followUpCard.getByText(day).waitFor();
    await followUpCard.getByText('Meera Iyer').waitFor();
    const actionsCard = timeline.locator('ion-card', { hasText: 'Actions Taken for this enquiry' });
    await actionsCard.getByText('Asked for a better price').waitFor();
    await screenshot(page, 'follow-up-timeline');
    await button(timeline, 'Close').click();
    await timeline.waitFor({ state: 'hidden' });

    // The regret: remarks are required.
    await button(page, 'Regret Qtn').click();
    const regret = sheet(page, 'Regret Quotation');
    // A plain alert holds the page until answered: answer it as it comes.
    const plainAlert = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(dialog.message());
        void dialog.accept();
      }),
    );
    await button(regret, 'Submit').click();
    expect(await plainAlert).toBe('Please mention quotation regret remarks');
    // The refused attempt leaves the sheet open, so the remarks can be added and sent from the
    // same form.
    await regret.locator('ion-textarea textarea').fill('Client placed the order elsewhere.');
    await button(regret, 'Submit').click();
    await answerPopup(page, '', 'Quotation regreted successfully.', 'OK');
    await regret.waitFor({ state: 'hidden' });

    // A regretted quotation is no longer followed up.
    await openFollowUps(page);
    expect(await rowNumber(followUpRows(page).first())).not.toBe(number);
    // `all()` takes the rows present at that moment without waiting, so the first row is read
    // beforehand. This check then covers the listed rows beyond the first.
    const numbers = await Promise.all((await followUpRows(page).all()).map(rowNumber));
    expect(numbers).not.toContain(number);
  });
});
