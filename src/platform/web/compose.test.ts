// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { MailDraft } from '../types';
import { htmlToText, mailtoHref, openComposeSheet, type SheetHost } from './compose';

/**
 * The body mixes what the conversion has to handle: an escaped ampersand, a `<br>` next to a
 * paragraph, a blank before a closing tag and a doubled blank.
 */
const draft: MailDraft = {
  to: ['asha.k@example.com'],
  subject: 'Quotation Q-7_Acme & Sons.',
  body:
    'Dear <b>Asha &amp; Co</b>, <br>' +
    '<p>At <b>Vardell PRIVATE LIMITED </b> we  are glad.</p>' +
    '<b>Quotation # : Q-7<br>Quotation Date : 2026-12-01</b>' +
    '<p>Thanking you.<br><b>Vardell PRIVATE LIMITED</b>.</p>',
  isHtml: true,
  attachmentUri: '/EXTERNAL/vardell/Q-7_Acme & Sons.pdf',
  attachmentName: 'Q-7_Acme & Sons.pdf',
};

describe('the mail link', () => {
  it('turns the HTML body into plain text, escaped text staying text', () => {
    // After "Co" the `, <br><p>` first becomes a comma, a blank and three line breaks; the blank
    // is dropped and the breaks are cut to two. The doubled blanks around "we" stay because they
    // are inside a line.
    expect(htmlToText(draft.body)).toBe(
      'Dear Asha & Co,\n\nAt Vardell PRIVATE LIMITED  we  are glad.\n\n' +
        'Quotation # : Q-7\nQuotation Date : 2026-12-01\n\n' +
        'Thanking you.\nVardell PRIVATE LIMITED.',
    );
    // Tags are stripped before entities are decoded, so `&lt;b&gt;` survives as visible text.
    // Decimal 39 and hex 27 are the same apostrophe, and an unknown entity is left as written.
    expect(htmlToText('&lt;b&gt;x&lt;/b&gt; &#39;y&#x27; &bogus;')).toBe("<b>x</b> 'y' &bogus;");
  });

  it('carries recipient, subject and body, line breaks as CR LF', () => {
    // The `&` in the body must be encoded, or it would start a new field of the query.
    const href = mailtoHref({ ...draft, body: 'a<br>b & c' });
    expect(href).toBe(
      'mailto:asha.k@example.com?subject=Quotation%20Q-7_Acme%20%26%20Sons.&body=a%0D%0Ab%20%26%20c',
    );
    // An unencoded `#` would begin the URL's fragment and cut the body off there.
    expect(new URL(mailtoHref(draft)).searchParams.get('body')).toContain('Quotation # : Q-7');
  });

  it('leaves an empty recipient out and sends a plain body as it is', () => {
    // With `isHtml` false the tags are kept as text, but the line break still becomes CR LF.
    expect(mailtoHref({ ...draft, to: [''], isHtml: false, body: '<b>x</b>\ny' })).toBe(
      'mailto:?subject=Quotation%20Q-7_Acme%20%26%20Sons.&body=%3Cb%3Ex%3C%2Fb%3E%0D%0Ay',
    );
  });
});

/** The page's history as the sheet sees it, above the app's back-button guard. */
function page() {
  const entries: unknown[] = [{ backGuard: true }];
  const listeners = new Set<(e: PopStateEvent) => void>();
  const links: string[] = [];
  // Drops the top entry, then notifies the listeners at once with the state now on top. It loops
  // over a copy because a closing sheet removes its listener during the loop.
  const back = () => {
    entries.pop();
    for (const l of [...listeners]) l({ state: entries.at(-1) } as PopStateEvent);
  };
  const host: SheetHost = {
    document,
    history: {
      pushState: (state: unknown) => void entries.push(state),
      back,
      // A getter, so the sheet reads the current top entry each time it asks; a plain property
      // would keep the first value.
      get state() {
        return entries.at(-1);
      },
    },
    addEventListener: (_, l) => listeners.add(l),
    removeEventListener: (_, l) => listeners.delete(l),
    openLink: (href) => void links.push(href),
  };
  return { host, entries, links, back, listeners };
}

const sheet = () => document.querySelector('[role="dialog"]');
const field = (label: string) => {
  // Finds a value through its label's `for` id; `undefined` means that the sheet shows no such
  // row.
  const id = [...document.querySelectorAll('label')].find((l) => l.textContent === label)?.htmlFor;
  return id ? document.getElementById(id)?.textContent : undefined;
};

// The module remembers the open sheet between tests and they share one document, so each test
// closes what it opened.
describe('the compose sheet', () => {
  it('shows the draft, and "Send" opens the mail link and closes the sheet', async () => {
    const p = page();
    const closed = vi.fn();
    void openComposeSheet(draft, p.host).then(closed);
    await Promise.resolve();
    expect(sheet()?.querySelector('h1')?.textContent).toBe('Compose mail');
    expect([field('To'), field('Subject'), field('Attachment')]).toEqual([
      'asha.k@example.com',
      'Quotation Q-7_Acme & Sons.',
      'Q-7_Acme & Sons.pdf',
    ]);
    expect(sheet()?.textContent).toContain('A mail link cannot carry a file');
    // Finding a `<b>` element proves that the body is rendered as HTML and not shown as source
    // text.
    expect(sheet()?.querySelector('.compose-message b')?.textContent).toBe('Asha & Co');

    [...document.querySelectorAll('button')].find((b) => b.textContent === 'Send')!.click();
    await vi.waitFor(() => expect(closed).toHaveBeenCalled());
    expect(p.links).toEqual([mailtoHref(draft)]);
    expect(sheet()).toBeNull();
    // Sending closes the sheet before the link opens, so its history entry is already gone.
    expect(p.entries).toEqual([{ backGuard: true }]);
  });

  it.each([
    [
      'the close button',
      () => document.querySelector<HTMLButtonElement>('[aria-label="Close"]')!.click(),
    ],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('closes on %s, taking its history entry along', async (_, act) => {
    const p = page();
    const done = openComposeSheet(draft, p.host);
    // The entry is pushed while `openComposeSheet` is still running, so it can be checked without
    // waiting.
    expect(p.entries).toEqual([{ backGuard: true }, { composeSheet: true }]);
    act();
    await done;
    // The sheet removes its `popstate` listener before it goes back itself, so its own step back
    // does not call `close` again.
    expect([sheet(), p.entries, p.links, p.listeners.size]).toEqual([
      null,
      [{ backGuard: true }],
      [],
      0,
    ]);
  });

  it('takes the focus to "Send" and gives it back to the button that opened it', async () => {
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    const done = openComposeSheet(draft, page().host);
    await Promise.resolve();
    expect(document.activeElement?.textContent).toBe('Send');
    document.querySelector<HTMLButtonElement>('[aria-label="Close"]')!.click();
    await done;
    // Focus returns only to an element still in the document, so the button is removed after this
    // check.
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('closes on the back gesture, which lands on the guard and so navigates nothing', async () => {
    const p = page();
    const done = openComposeSheet(
      { ...draft, attachmentUri: undefined, attachmentName: undefined },
      p.host,
    );
    expect(field('Attachment')).toBeUndefined();
    // The gesture has already dropped the sheet's entry, so closing must not go back again; a
    // second step would remove the guard.
    p.back();
    await done;
    expect([sheet(), p.entries]).toEqual([null, [{ backGuard: true }]]);
  });

  it('a second mail replaces an open sheet and reuses its entry', async () => {
    const p = page();
    const first = openComposeSheet(draft, p.host);
    // Closes the first sheet but leaves its entry on top. The new sheet finds that entry and
    // pushes none, so one step back is enough to close it.
    const second = openComposeSheet({ ...draft, subject: 'Second' }, p.host);
    await first;
    expect([document.querySelectorAll('[role="dialog"]').length, field('Subject')]).toEqual([
      1,
      'Second',
    ]);
    expect(p.entries).toEqual([{ backGuard: true }, { composeSheet: true }]);
    p.back();
    await second;
    expect(sheet()).toBeNull();
  });
});
