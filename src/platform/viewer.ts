/**
 * Opening a stored file for the user to read: the phone's viewer app for its type, or, in the web
 * build, the browser's own viewer in a new tab. Plugins load on first use.
 */
import type { FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener';
import type { LoadReader } from './pdfFolder';
import type { FileViewer } from './types';

type Opener = Pick<FileOpenerPlugin, 'openFile'>;

// Loaders hand over the module, never the plugin: a plugin answers `then` as if a method.
type LoadOpener = () => Promise<{ FileOpener: Opener }>;
const loadOpener: LoadOpener = () => import('@capawesome-team/capacitor-file-opener');

/** The phone: the file opener hands the file to the app that shows its type. */
export function nativeViewer(load: LoadOpener = loadOpener): FileViewer {
  return {
    async open(fileUri, mimeType) {
      await (await load()).FileOpener.openFile({ path: fileUri, mimeType });
    },
  };
}

export interface ViewerWindow {
  open(url: string, target: string): unknown;
}

export interface ObjectUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

/**
 * The web build: the stored file is read back and shown by the browser in a new tab. A blocked
 * popup rejects, so the caller reports a failure; trying again then opens the stored file at
 * once, well within the tap that asked for it, which browsers let through.
 */
export function webViewer(
  win: ViewerWindow,
  urls: ObjectUrls = URL,
  load?: LoadReader,
): FileViewer {
  // One document at a time is kept alive: the tab showing it holds its own copy once loaded.
  let current: string | undefined;
  return {
    async open(fileUri, mimeType) {
      const { readStoredFile } = await import('./pdfFolder');
      const url = urls.createObjectURL(await readStoredFile(fileUri, mimeType, load));
      if (!win.open(url, '_blank')) {
        urls.revokeObjectURL(url);
        throw new Error('The browser blocked the new tab for the file');
      }
      if (current) urls.revokeObjectURL(current);
      current = url;
    },
  };
}
