/**
 * The web build's mail composer: a sheet that shows the draft and hands it to the user's mail
 * app through a mailto: link. Such a link carries recipients, subject and a plain-text body, never
 * a file, so the sheet says so beside the attachment's name. Loaded only when a mail is composed.
 */
import { createApp } from 'vue';
import type { MailDraft } from '../types';
import ComposeSheet from './ComposeSheet.vue';

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

function decodeEntity(entity: string, name: string): string {
  if (name.startsWith('#')) {
    const code =
      name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
    return Number.isInteger(code) && code >= 0 && code <= 0x10ffff
      ? String.fromCodePoint(code)
      : entity;
  }
  return ENTITIES[name.toLowerCase()] ?? entity;
}

/**
 * A mail body's HTML as plain text: a line break per `<br>`, a blank line around paragraphs, tags
 * dropped, entities decoded last so escaped text stays text. Blanks inside a line are kept.
 */
export function htmlToText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/?(?:p|div)\b[^>]*>/gi, '\n\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, decodeEntity)
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n[ \t]+/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The mailto: address of a draft; line breaks go as CR LF, as mail links require. */
export function mailtoHref(draft: MailDraft): string {
  const to = draft.to
    .filter((address) => address !== '')
    .map((address) => encodeURIComponent(address).replace(/%40/g, '@'))
    .join(',');
  const text = draft.isHtml ? htmlToText(draft.body) : draft.body;
  const body = text.replace(/\r?\n/g, '\r\n');
  return `mailto:${to}?subject=${encodeURIComponent(draft.subject)}&body=${encodeURIComponent(body)}`;
}

/** The name to show for the attachment: the one given, else the last part of its address. */
export function attachmentNameOf(draft: MailDraft): string | undefined {
  if (draft.attachmentName) return draft.attachmentName;
  if (!draft.attachmentUri) return undefined;
  const last = draft.attachmentUri.split('/').pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** What the sheet needs of the browser; tests pass a stand-in. */
export interface SheetHost {
  document: Document;
  history: Pick<History, 'pushState' | 'back' | 'state'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  /** Opens the mail app. */
  openLink(href: string): void;
}

const browserHost = (): SheetHost => ({
  document,
  history,
  addEventListener: (type, listener) => window.addEventListener(type, listener),
  removeEventListener: (type, listener) => window.removeEventListener(type, listener),
  openLink: (href) => window.location.assign(href),
});

const SHEET_ENTRY = { composeSheet: true } as const;
const isSheetEntry = (state: unknown) =>
  typeof state === 'object' && state !== null && 'composeSheet' in state;

/** Closes the sheet that is open; `keepEntry` leaves its history entry to the next sheet. */
let closeOpenSheet: ((keepEntry: boolean) => void) | undefined;

/**
 * Shows the sheet for `draft`; resolves when it closes. The back gesture closes it: the sheet
 * puts an entry of its own on the page's history, so going back lands on the back-button guard
 * below it, which the app's back-button handling ignores, and nothing navigates underneath.
 * Escape closes it too. A second mail replaces a sheet still open.
 */
export function openComposeSheet(draft: MailDraft, host: SheetHost = browserHost()): Promise<void> {
  closeOpenSheet?.(true);
  return new Promise((resolve) => {
    const { document: doc } = host;
    // The focus goes back where it was once the sheet closes.
    const focusBefore = doc.activeElement;
    const mountPoint = doc.createElement('div');
    doc.body.appendChild(mountPoint);

    // `entryGone`: the history entry was already left (by going back) or is taken over.
    const close = (entryGone: boolean) => {
      if (closeOpenSheet !== close) return;
      closeOpenSheet = undefined;
      host.removeEventListener('popstate', onBack);
      doc.removeEventListener('keydown', onKey);
      if (!entryGone && isSheetEntry(host.history.state)) host.history.back();
      app.unmount();
      mountPoint.remove();
      if (focusBefore instanceof HTMLElement && focusBefore.isConnected) focusBefore.focus();
      resolve();
    };
    const onBack = () => close(true);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close(false);
    };

    const app = createApp(ComposeSheet, {
      draft,
      attachmentName: attachmentNameOf(draft),
      onSend: () => {
        close(false);
        host.openLink(mailtoHref(draft));
      },
      onClose: () => close(false),
    });
    closeOpenSheet = close;
    if (!isSheetEntry(host.history.state)) host.history.pushState(SHEET_ENTRY, '');
    host.addEventListener('popstate', onBack);
    doc.addEventListener('keydown', onKey);
    app.mount(mountPoint);
  });
}
