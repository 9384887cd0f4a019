/**
 * The share sheet: the phone's own through the share plugin, or, in the web build, the browser's
 * Web Share API with the file read back from the PDF folder. Both load on first use.
 */
import type { SharePlugin } from '@capacitor/share';
import type { LoadReader } from './pdfFolder';
import type { ShareSheet } from './types';

type Sharer = Pick<SharePlugin, 'canShare' | 'share'>;

// The loader hands over the module, never the plugin: a plugin answers `then` as if a method.
type LoadSharer = () => Promise<{ Share: Sharer }>;
const loadSharer: LoadSharer = () => import('@capacitor/share');

/** How the plugin rejects when the user closes the sheet without picking an app. */
export const PLUGIN_CANCELLED = 'Share canceled';

function fieldOf(e: unknown, key: 'message' | 'name'): unknown {
  return typeof e === 'object' && e !== null ? (e as Record<string, unknown>)[key] : undefined;
}

/**
 * The phone: the plugin hands the file's `file:` URI to the app the user picks, through the
 * Android project's FileProvider (`${applicationId}.fileprovider`).
 */
export function nativeShareSheet(load: LoadSharer = loadSharer): ShareSheet {
  return {
    async canShareFiles() {
      return (await (await load()).Share.canShare()).value;
    },
    async share(text, file) {
      try {
        await (await load()).Share.share({ text, files: [file.uri] });
      } catch (e) {
        if (fieldOf(e, 'message') === PLUGIN_CANCELLED) return 'cancelled';
        throw e;
      }
      return 'shared';
    },
  };
}

/** The part of `navigator` the web build shares through; either method may be missing. */
export interface WebShareApi {
  share?(data: ShareData): Promise<void>;
  canShare?(data: ShareData): boolean;
}

function canShareFiles(api: WebShareApi, files: File[]): boolean {
  return typeof api.share === 'function' && api.canShare?.({ files }) === true;
}

/** The web build: browsers that cannot share files (most desktop ones) offer no share sheet. */
export function webShareSheet(api: WebShareApi, load?: LoadReader): ShareSheet {
  return {
    async canShareFiles(mimeType) {
      return canShareFiles(api, [new File([], 'file', { type: mimeType })]);
    },
    async share(text, file) {
      const { readStoredFile } = await import('./pdfFolder');
      const blob = await readStoredFile(file.uri, file.mimeType, load);
      const files = [new File([blob], file.name, { type: file.mimeType })];
      if (!canShareFiles(api, files)) throw new Error(`The browser cannot share ${file.name}`);
      try {
        await api.share!({ text, files });
      } catch (e) {
        // The user closed the sheet.
        if (fieldOf(e, 'name') === 'AbortError') return 'cancelled';
        throw e;
      }
      return 'shared';
    },
  };
}
