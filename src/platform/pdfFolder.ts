/**
 * The PDF folder `vardell` in the app's own external files folder
 * (`Android/data/<app id>/files/` on the phone). Android lets an app write there on every version
 * without asking for a permission; the root of shared storage is closed to ordinary apps from
 * Android 11 on. In the web build Capacitor's Filesystem keeps the same layout in the browser's
 * IndexedDB. The plugin is loaded on first use, so it stays out of the start-up bundle.
 */
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { DebugLog, PdfFolder } from './types';

export const PDF_FOLDER = 'vardell';

/** `Directory.External`; spelled out so the plugin's enum need not load at start-up. */
export const PDF_DIRECTORY = 'EXTERNAL' as Directory.External;

export type FolderFs = Pick<
  FilesystemPlugin,
  | 'stat'
  | 'mkdir'
  | 'getUri'
  | 'deleteFile'
  | 'readFile'
  | 'writeFile'
  | 'downloadFile'
  | 'rename'
  | 'addListener'
>;

/**
 * Loaders hand over the module, never the plugin itself: a plugin object answers every property,
 * `then` included, so a promise resolved with it would try to call the plugin's "then".
 */
export type LoadFs = () => Promise<{ Filesystem: FolderFs }>;

const loadFilesystem = () => import('@capacitor/filesystem');

/** The folder-relative path of a file; anything but a plain file name is refused. */
function pathOf(fileName: string): string {
  if (/[/\0]/.test(fileName) || fileName === '' || fileName === '.' || fileName === '..') {
    throw new Error(`Not a plain file name: ${JSON.stringify(fileName)}`);
  }
  return `${PDF_FOLDER}/${fileName}`;
}

/**
 * A download still running after this long is given up: the user hears that the PDF could not
 * be fetched, and nothing of it stays in the folder.
 */
export const PDF_DOWNLOAD_TIMEOUT_MS = 60_000;

export class PdfTimeout extends Error {
  constructor(path: string) {
    super(`${path}: download timed out`);
    this.name = 'PdfTimeout';
  }
}

/** Download progress goes to the debug log only. */
const percent = (loaded: number, total: number) => (loaded / total) * 100;

/** A download that is not a whole PDF: an error page, an empty or a cut-off reply. */
export class IncompletePdf extends Error {
  constructor(path: string) {
    super(`${path}: not a whole PDF`);
    this.name = 'IncompletePdf';
  }
}

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const PDF_HEAD = ascii('%PDF-');
const PDF_TAIL = ascii('%%EOF');

function hasAt(bytes: Uint8Array, at: number, part: Uint8Array): boolean {
  return at >= 0 && part.every((b, i) => bytes[at + i] === b);
}

/**
 * Whether the bytes are a whole PDF: they start with "%PDF-", end with "%%EOF" (an end of line
 * may follow, as PDF writers add one), and number `declaredLength` when the server gave one.
 */
export function isWholePdf(bytes: Uint8Array, declaredLength?: number): boolean {
  if (declaredLength !== undefined && bytes.length !== declaredLength) return false;
  let end = bytes.length;
  while (end > 0 && [0x0a, 0x0d, 0x20, 0x09, 0x00].includes(bytes[end - 1]!)) end--;
  const tailAt = end - PDF_TAIL.length;
  return tailAt >= PDF_HEAD.length && hasAt(bytes, 0, PDF_HEAD) && hasAt(bytes, tailAt, PDF_TAIL);
}

/** File contents as the store gives them back: a Blob (web), or base64 text (phone). */
async function bytesOf(data: string | Blob): Promise<Uint8Array> {
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
  return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
}

/**
 * Moves `url` into the file at `path` (folder-relative), sending `headers`; resolves with the
 * length the server declared, when it declared one.
 */
type Transfer = (
  fs: FolderFs,
  url: string,
  path: string,
  headers: Record<string, string>,
  timeoutMs: number,
) => Promise<number | undefined>;

function folderWith(load: LoadFs, transfer: Transfer, timeoutMs: number): PdfFolder {
  const at = (path: string) => ({ path, directory: PDF_DIRECTORY });
  const isWholeFile = async (fs: FolderFs, path: string, declaredLength?: number) =>
    isWholePdf(await bytesOf((await fs.readFile(at(path))).data), declaredLength);
  const isFolder = async (fs: FolderFs) => {
    try {
      return (await fs.stat(at(PDF_FOLDER))).type === 'directory';
    } catch {
      return false;
    }
  };
  return {
    async ensure() {
      const { Filesystem: fs } = await load();
      if (await isFolder(fs)) return;
      try {
        await fs.mkdir({ ...at(PDF_FOLDER), recursive: true });
      } catch (e) {
        // Made meanwhile by a call running alongside: still reused.
        if (!(await isFolder(fs))) throw e;
      }
    },
    async exists(fileName) {
      const path = pathOf(fileName);
      const { Filesystem: fs } = await load();
      try {
        if ((await fs.stat(at(path))).type !== 'file') return false;
      } catch {
        // Both platforms answer a missing entry with an error.
        return false;
      }
      // A broken file, stored before downloads were checked, counts as not stored.
      return isWholeFile(fs, path);
    },
    async download(url, fileName, headers) {
      const path = pathOf(fileName);
      const { Filesystem: fs } = await load();
      // A broken file left from before must not survive a failed download either.
      await fs.deleteFile(at(path)).catch(() => undefined);
      try {
        const declaredLength = await transfer(fs, url, path, headers, timeoutMs);
        if (!(await isWholeFile(fs, path, declaredLength))) throw new IncompletePdf(path);
      } catch (e) {
        // A broken or half-written file would count as stored and never be fetched again.
        await fs.deleteFile(at(path)).catch(() => undefined);
        throw e;
      }
    },
    async uriOf(fileName) {
      const path = pathOf(fileName);
      const { Filesystem: fs } = await load();
      return (await fs.getUri(at(path))).uri;
    },
  };
}

/** Downloads under way on the phone, for names of their own. */
let partCount = 0;

/**
 * The phone: the plugin downloads, headers and all, into a file of its own beside the PDF, which
 * takes the PDF's name only once it is whole; a download given up after its time-out cannot be
 * stopped, so its file is removed when it ends.
 */
export function nativePdfFolder(
  log: DebugLog,
  load: LoadFs = loadFilesystem,
  timeoutMs = PDF_DOWNLOAD_TIMEOUT_MS,
): PdfFolder {
  return folderWith(
    load,
    async (fs, url, path, headers, limit) => {
      const part = `${PDF_FOLDER}/.${++partCount}.part`;
      const at = { path: part, directory: PDF_DIRECTORY };
      const removePart = () => fs.deleteFile(at).catch(() => undefined);
      // The plugin reports the declared length only through its progress events.
      let declaredLength: number | undefined;
      const handle = await fs
        .addListener('progress', (p) => {
          if (p.url === url && p.contentLength > 0) {
            declaredLength = p.contentLength;
            log.log('PDF download progress', path, percent(p.bytes, p.contentLength));
          }
        })
        .catch(() => undefined);
      const download = fs.downloadFile({ url, ...at, headers, progress: true, recursive: true });
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new PdfTimeout(path)), limit);
      });
      try {
        await Promise.race([download, timedOut]);
        if (!isWholePdf(await partBytes(fs, part), declaredLength)) {
          throw new IncompletePdf(path);
        }
        await fs.rename({ from: part, to: path, directory: PDF_DIRECTORY });
      } catch (e) {
        // Settled or not, the download's own file never outlives it.
        void download.then(removePart, removePart);
        await removePart();
        throw e;
      } finally {
        clearTimeout(timer);
        await handle?.remove().catch(() => undefined);
      }
      return declaredLength;
    },
    timeoutMs,
  );
}

async function partBytes(fs: FolderFs, path: string): Promise<Uint8Array> {
  return bytesOf((await fs.readFile({ path, directory: PDF_DIRECTORY })).data);
}

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The web build. The plugin's own web download would store whatever the server answers, an
 * error page included; this one fetches with the headers, keeps only a successful reply and
 * writes it with `writeFile`.
 */
export function webPdfFolder(
  log: DebugLog,
  fetchImpl: Fetch = (url, init) => fetch(url, init),
  load: LoadFs = loadFilesystem,
  timeoutMs = PDF_DOWNLOAD_TIMEOUT_MS,
): PdfFolder {
  return folderWith(
    load,
    async (fs, url, path, headers, limit) => {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, limit);
      let data: Blob;
      let declaredLength: number | undefined;
      try {
        const response = await fetchImpl(url, {
          method: 'GET',
          headers,
          signal: controller.signal,
        });
        if (!response.ok) throw new Error(`PDF download: HTTP ${response.status}`);
        data = await readBody(response, (loaded, total) =>
          log.log('PDF download progress', path, percent(loaded, total)),
        );
        declaredLength = declaredLengthOf(response);
      } catch (e) {
        throw timedOut ? new PdfTimeout(path) : e;
      } finally {
        clearTimeout(timer);
      }
      // Only a whole PDF is written under its name.
      if (!isWholePdf(await bytesOf(data), declaredLength)) throw new IncompletePdf(path);
      await fs.writeFile({ path, directory: PDF_DIRECTORY, data, recursive: true });
      return declaredLength;
    },
    timeoutMs,
  );
}

/** The reading part of the plugin, as `LoadFs` hands it over; tests stand in for the store. */
export type LoadReader = () => Promise<{ Filesystem: Pick<FilesystemPlugin, 'readFile'> }>;

/** File contents as the web store gives them back: a Blob, or base64 text. */
function toBlob(data: string | Blob, mimeType: string): Blob {
  if (typeof data !== 'string') return new Blob([data], { type: mimeType });
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type: mimeType });
}

/**
 * The web build: a stored file, at the address `uriOf` gave, read back from the browser's store
 * as a Blob of its type. The viewer and the share sheet load this module on demand: it is in
 * memory by then, since the file was found through it.
 */
export async function readStoredFile(
  fileUri: string,
  mimeType: string,
  load: LoadReader = loadFilesystem,
): Promise<Blob> {
  const { data } = await (await load()).Filesystem.readFile({ path: fileUri });
  return toBlob(data, mimeType);
}

/** Content-Length counts the bytes as sent: a compressed reply's count says nothing here. */
function declaredLengthOf(response: Response): number | undefined {
  const length = response.headers.get('content-length');
  if (length === null || response.headers.get('content-encoding')) return undefined;
  const n = Number(length);
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}

/** The reply as a Blob, reporting progress on the way when the length is known. */
async function readBody(
  response: Response,
  onProgress: (loaded: number, total: number) => void,
): Promise<Blob> {
  const total = Number(response.headers.get('content-length') ?? 0);
  const type = response.headers.get('content-type') ?? '';
  if (!response.body || !(total > 0)) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.length;
    onProgress(loaded, total);
  }
  return new Blob(chunks, { type });
}
