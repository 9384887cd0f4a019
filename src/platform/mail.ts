/**
 * The mail composer: the phone's mail app through the e-mail composer plugin, or, in the web
 * build, a compose sheet of ours that hands over to the mail app by a mailto: link. Both load
 * on first use.
 */
import type { EmailComposerPlugin, OpenOptions } from 'capacitor-email-composer';
import type { MailComposer, MailDraft } from './types';

type Composer = Pick<EmailComposerPlugin, 'open'>;

// The loader hands over the module, never the plugin: a plugin answers `then` as if a method.
type LoadComposer = () => Promise<{ EmailComposer: Composer }>;
const loadComposer: LoadComposer = () => import('capacitor-email-composer');

/**
 * The file-system path of a `file:` URI, which is what the plugin's "absolute" attachment wants;
 * the URI's escapes (a space, "#", "%" in a company name) are undone.
 */
export function filePathOf(uri: string): string {
  const match = /^file:\/\/(.*)$/i.exec(uri);
  return match ? decodeURIComponent(match[1]!) : uri;
}

export function composerOptions(draft: MailDraft): OpenOptions {
  return {
    to: draft.to,
    subject: draft.subject,
    body: draft.body,
    isHtml: draft.isHtml,
    attachments: draft.attachmentUri
      ? [{ type: 'absolute', path: filePathOf(draft.attachmentUri) }]
      : [],
  };
}

/** The phone: resolves when the user is back from the mail app. */
export function nativeMail(load: LoadComposer = loadComposer): MailComposer {
  return {
    async compose(draft) {
      await (await load()).EmailComposer.open(composerOptions(draft));
    },
  };
}

/** The web build: resolves when the compose sheet is closed, by "Send" or by closing it. */
export function webMail(): MailComposer {
  return {
    async compose(draft) {
      const { openComposeSheet } = await import('./web/compose');
      await openComposeSheet(draft);
    },
  };
}
