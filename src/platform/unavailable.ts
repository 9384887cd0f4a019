/** Facilities not built yet on any platform: every call rejects with `NotAvailableError`. */
import { NotAvailableError, type FileViewer, type MailComposer, type PdfFolder } from './types';

const refuse = (facility: string) => () => Promise.reject(new NotAvailableError(facility));

export function unavailablePdfFolder(): PdfFolder {
  const no = refuse('PDF folder');
  return { ensure: no, exists: no, download: no, uriOf: no };
}

export function unavailableViewer(): FileViewer {
  return { open: refuse('File viewer') };
}

export function unavailableMail(): MailComposer {
  return { compose: refuse('Mail composer') };
}
