import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { FakeLog } from './fakes';
import { memoryFs, WHOLE_PDF, type Entry } from './memoryFs';
import {
  isWholePdf,
  nativePdfFolder,
  PDF_DIRECTORY,
  PDF_FOLDER,
  webPdfFolder,
  type Fetch,
  type FolderFs,
} from './pdfFolder';

/**
 * Two levels up from src/platform, so the Android files are found whatever directory the tests are
 * started from.
 */
const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));

/**
 * `init` is spread last, so headers passed in replace the default content type instead of joining
 * it. By default no Content-Length is set, and the length check is skipped.
 */
const pdfReply = (body = WHOLE_PDF, init: ResponseInit = {}) =>
  new Response(body, { headers: { 'content-type': 'application/pdf' }, ...init });

/**
 * The returned `fs` and `entries` are the very objects the folder works on: a test can swap a
 * plugin method or plant an entry after the folder has been built.
 */
function webFolder(reply: () => Promise<Response> = async () => pdfReply()) {
  const mem = memoryFs();
  const requests: { url: string; init: RequestInit }[] = [];
  const fetchImpl: Fetch = (url, init) => {
    // Recorded before the reply is made, so a request that fails is counted too.
    requests.push({ url, init });
    return reply();
  };
  const log = new FakeLog();
  const folder = webPdfFolder(log, fetchImpl, async () => ({ Filesystem: mem.fs }));
  return { folder, requests, log, ...mem };
}

const URL_ = 'http://127.0.0.1:1/api/pdf/generate_pdf.php?q=7';
const AUTH = { Authorization: 'Bearer t0k3n' };

describe('the PDF folder', () => {
  it('creates vardell in the app’s external files folder once and reuses it', async () => {
    const { folder, calls, entries } = webFolder();
    await folder.ensure();
    await folder.ensure();
    // Only mkdir calls are compared, since each `ensure` also makes a stat call. The second one
    // finds the directory and stops there.
    expect(calls.filter((c) => c.op === 'mkdir')).toEqual([
      { op: 'mkdir', options: { path: 'vardell', directory: 'EXTERNAL', recursive: true } },
    ]);
    expect([...entries.keys()]).toEqual(['/EXTERNAL/vardell']);
  });

  it('rejects when the folder can be neither found nor made', async () => {
    const { folder, fs } = webFolder();
    // With mkdir failing, `ensure` looks for the folder once more in case another call made it; it
    // is still missing, so the mkdir error itself comes out.
    fs.mkdir = async () => {
      throw new Error('permission denied');
    };
    await expect(folder.ensure()).rejects.toThrow('permission denied');
  });

  // Spaces, "&", "#", "%" and an umlaut would all change if the name were escaped or cleaned on
  // its way to the store.
  it.each([['Q-12_Acme & Sons, Pune.pdf'], ['Q#1_100% Ltd (ä).pdf'], ['_.pdf']])(
    'downloads %j with the headers and keeps the name as given',
    async (name) => {
      const { folder, requests, entries } = webFolder();
      await folder.ensure();
      expect(await folder.exists(name)).toBe(false);
      await folder.download(URL_, name, AUTH);
      // The signal is matched by type only, because every download makes an AbortController of its
      // own.
      expect(requests).toEqual([
        { url: URL_, init: { method: 'GET', headers: AUTH, signal: expect.any(AbortSignal) } },
      ]);
      expect(await folder.exists(name)).toBe(true);
      const stored = entries.get(`/EXTERNAL/vardell/${name}`);
      expect(await stored?.data?.text()).toBe(WHOLE_PDF);
      expect(await folder.uriOf(name)).toBe(`/EXTERNAL/vardell/${name}`);
    },
  );

  it.each([
    ['a refusal of the server', async () => pdfReply('{"error":"no"}', { status: 401 })],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('stores nothing after %s', async (_, reply) => {
    const { folder } = webFolder(reply);
    await folder.ensure();
    // The 401 is turned into an error before its body is read; the network error passes through
    // unchanged, as no time-out had struck.
    await expect(folder.download(URL_, 'Q1_A.pdf', AUTH)).rejects.toThrow();
    expect(await folder.exists('Q1_A.pdf')).toBe(false);
  });

  it('logs the progress of a download whose length is known', async () => {
    // Counts characters, which equals the byte count only as long as WHOLE_PDF is plain ASCII.
    const length = String(WHOLE_PDF.length);
    const { folder, log } = webFolder(async () =>
      pdfReply(WHOLE_PDF, {
        headers: { 'content-length': length, 'content-type': 'application/pdf' },
      }),
    );
    await folder.ensure();
    await folder.download(URL_, 'Q1_A.pdf', {});
    // Progress is logged per chunk, so only the last line is sure to show the full 100.
    expect(log.lines.at(-1)).toEqual(['PDF download progress', 'vardell/Q1_A.pdf', 100]);
  });

  it.each([['a/b.pdf'], ['../x.pdf'], [''], ['..']])(
    'refuses %j, which is no plain name',
    async (name) => {
      // The name is checked before the plugin is loaded or anything is fetched, hence the empty
      // request list at the end.
      const { folder, requests } = webFolder();
      await expect(folder.exists(name)).rejects.toThrow('Not a plain file name');
      await expect(folder.download(URL_, name, AUTH)).rejects.toThrow('Not a plain file name');
      await expect(folder.uriOf(name)).rejects.toThrow('Not a plain file name');
      expect(requests).toEqual([]);
    },
  );

  // The last column is the declared length. The fourth body is a whole PDF in itself and fails
  // only because 100 more bytes were announced.
  it.each<[string, string, number | undefined]>([
    ['an HTML page', '<!doctype html><html><body>Server error</body></html>', undefined],
    ['an empty body', '', undefined],
    ['a cut-off PDF', WHOLE_PDF.slice(0, 30), undefined],
    ['a PDF shorter than its Content-Length', WHOLE_PDF, WHOLE_PDF.length + 100],
  ])('stores nothing when a 200 reply is %s, on the web and the phone', async (_, body, length) => {
    const web = webFolder(async () =>
      pdfReply(body, length === undefined ? {} : { headers: { 'content-length': String(length) } }),
    );
    const phone = memoryFs();
    Object.assign(phone.served, { body, contentLength: length });
    const native = nativePdfFolder(new FakeLog(), async () => ({ Filesystem: phone.fs }));
    for (const [folder, entries] of [
      [web.folder, web.entries],
      [native, phone.entries],
    ] as const) {
      await folder.ensure();
      await expect(folder.download(URL_, 'Q1_A.pdf', AUTH)).rejects.toThrow('not a whole PDF');
      expect(await folder.exists('Q1_A.pdf')).toBe(false);
      // Comparing all keys also catches a leftover ".part" file on the phone, which `exists` would
      // not reveal.
      expect([...entries.keys()]).toEqual(['/EXTERNAL/vardell']);
    }
  });

  it('gives up a reply that is too slow, and writes nothing', async () => {
    const mem = memoryFs();
    // This fetch settles only through its abort signal. The folder's 5 ms timer fires it, and the
    // abort error is then reported as a time-out.
    const fetchImpl: Fetch = (_, init) =>
      new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted')));
      });
    const folder = webPdfFolder(new FakeLog(), fetchImpl, async () => ({ Filesystem: mem.fs }), 5);
    await folder.ensure();
    await expect(folder.download(URL_, 'Q1_A.pdf', AUTH)).rejects.toThrow('timed out');
    expect(mem.ops()).not.toContain('writeFile');
    expect([...mem.entries.keys()]).toEqual(['/EXTERNAL/vardell']);
  });

  it('counts a broken file stored earlier as not stored, and replaces it on download', async () => {
    const { folder, entries } = webFolder();
    await folder.ensure();
    const key = '/EXTERNAL/vardell/Q1_A.pdf';
    // Planted directly, past the checks of `download`. `exists` finds a file there but reads its
    // bytes and misses the PDF header.
    entries.set(key, { type: 'file', data: new Blob(['<html>Bad gateway</html>']) });
    expect(await folder.exists('Q1_A.pdf')).toBe(false);
    await folder.download(URL_, 'Q1_A.pdf', AUTH);
    expect(await folder.exists('Q1_A.pdf')).toBe(true);
    expect(await entries.get(key)?.data?.text()).toBe(WHOLE_PDF);
  });

  it('counts a folder of the same name as no stored file', async () => {
    const { folder, entries } = webFolder();
    // The stat type decides here, before any attempt to read the entry.
    entries.set('/EXTERNAL/vardell/Q1_A.pdf', { type: 'directory' });
    expect(await folder.exists('Q1_A.pdf')).toBe(false);
  });
});

describe('the PDF folder on the phone', () => {
  it('lets the plugin download straight into the folder, headers included', async () => {
    const { fs, calls } = memoryFs();
    const folder = nativePdfFolder(new FakeLog(), async () => ({ Filesystem: fs }));
    await folder.download(URL_, 'Q1_Acme Ltd.pdf', AUTH);
    const options = calls.find((c) => c.op === 'downloadFile')?.options as { path: string };
    // The part number comes from a counter shared by all phone folders in the module, so it
    // depends on the downloads run before; only its shape can be tested.
    expect(options).toEqual({
      url: URL_,
      path: expect.stringMatching(/^vardell\/\.\d+\.part$/),
      directory: 'EXTERNAL',
      headers: AUTH,
      progress: true,
      recursive: true,
    });
    // Whole, it takes its name; nothing else is left in the folder.
    expect(calls.find((c) => c.op === 'rename')?.options).toEqual({
      from: options.path,
      to: 'vardell/Q1_Acme Ltd.pdf',
      directory: 'EXTERNAL',
    });
    // The listener has to outlast the download, because the declared length arrives only through
    // progress events.
    expect(calls.findLastIndex((c) => c.op === 'removeListener')).toBeGreaterThan(
      calls.findIndex((c) => c.op === 'downloadFile'),
    );
  });

  it('removes a half-written file when the download breaks off', async () => {
    const { fs, entries, ops } = memoryFs();
    // Writes under the path it was given, the ".part" file, and then fails, as a connection lost
    // midway would.
    fs.downloadFile = vi.fn(async (o) => {
      entries.set(`/EXTERNAL/${o.path}`, { type: 'file', data: new Blob(['%PDF-1.4 cut']) });
      throw new Error('connection reset');
    });
    const folder = nativePdfFolder(new FakeLog(), async () => ({ Filesystem: fs }));
    await folder.ensure();
    await expect(folder.download(URL_, 'Q1_A.pdf', AUTH)).rejects.toThrow('connection reset');
    expect(await folder.exists('Q1_A.pdf')).toBe(false);
    expect([...entries.keys()]).toEqual(['/EXTERNAL/vardell']);
    expect(ops()).toContain('removeListener');
  });

  it('gives up a download after its time-out; what it wrote later is removed', async () => {
    const { fs, entries } = memoryFs();
    // Does nothing until the download starts; from then on it lets the test complete that download
    // at a moment of its choosing.
    let finish: () => void = () => undefined;
    fs.downloadFile = vi.fn(
      (o) =>
        new Promise<{ path: string }>((resolve) => {
          entries.set(`/EXTERNAL/${o.path}`, { type: 'file', data: new Blob(['%PDF-1.4']) });
          finish = () => {
            entries.set(`/EXTERNAL/${o.path}`, { type: 'file', data: new Blob([WHOLE_PDF]) });
            resolve({ path: o.path });
          };
        }),
    );
    const folder = nativePdfFolder(new FakeLog(), async () => ({ Filesystem: fs }), 5);
    await folder.ensure();
    await expect(folder.download(URL_, 'Q1_A.pdf', AUTH)).rejects.toThrow('timed out');
    // By now the folder has given up and removed the part file. Finishing writes it again, which
    // only the removal tied to the download's own end can clear.
    finish();
    // That second removal is not awaited by `download`, so the test has to poll for it.
    await vi.waitFor(() => expect([...entries.keys()]).toEqual(['/EXTERNAL/vardell']));
    expect(await folder.exists('Q1_A.pdf')).toBe(false);
  });

  it('gives the plugin’s URI of a file', async () => {
    const { fs } = memoryFs();
    fs.getUri = async (o) => ({ uri: `file:///storage/emulated/0/Android/data/x/files/${o.path}` });
    const folder = nativePdfFolder(new FakeLog(), async () => ({ Filesystem: fs }));
    expect(await folder.uriOf('Q1_A.pdf')).toBe(
      'file:///storage/emulated/0/Android/data/x/files/vardell/Q1_A.pdf',
    );
  });
});

const APP_ID = 'in.brenvik.fieldsales';
const SHARED = '/storage/emulated/0';
const APP_FILES = `${SHARED}/Android/data/${APP_ID}/files`;

/**
 * The plugin on Android 11 and later: Capacitor's directories resolved to the phone's paths, and
 * writing refused outside the places an ordinary app may write without a permission (its own
 * external files folder and the shared Documents folder), as the platform refuses it.
 */
function android11Fs() {
  // The root of shared storage is listed too, so that a folder moved there would resolve to a real
  // path and meet the refusal below.
  const roots: Record<string, string> = {
    EXTERNAL_STORAGE: SHARED,
    DOCUMENTS: `${SHARED}/Documents`,
    EXTERNAL: APP_FILES,
  };
  const entries = new Map<string, Entry['type']>([[APP_FILES, 'directory']]);
  const pathOf = (o: { path: string; directory?: string }) => `${roots[o.directory!]}/${o.path}`;
  const write = (path: string, type: Entry['type']) => {
    // The slash keeps the match to paths inside a folder: `/storage/emulated/0/Documents/a.pdf`
    // passes, `/storage/emulated/0/Documents2/a.pdf` and `/storage/emulated/0/vardell` do not.
    const allowed = [APP_FILES, `${SHARED}/Documents`].some((dir) => path.startsWith(`${dir}/`));
    if (!allowed) throw new Error(`${path}: open failed: EACCES (Permission denied)`);
    entries.set(path, type);
  };
  const fs = {
    async stat(o) {
      const type = entries.get(pathOf(o));
      // A missing entry must throw, since the folder takes an error from stat as "not there".
      if (!type) throw new Error('File does not exist');
      return { type, size: 0, ctime: 0, mtime: 0, uri: `file://${pathOf(o)}`, name: o.path };
    },
    async mkdir(o) {
      write(pathOf(o), 'directory');
    },
    async getUri(o) {
      return { uri: `file://${pathOf(o)}` };
    },
    async deleteFile(o) {
      entries.delete(pathOf(o));
    },
    async writeFile(o) {
      write(pathOf(o), 'file');
      return { uri: `file://${pathOf(o)}` };
    },
    async downloadFile(o) {
      write(pathOf(o), 'file');
      return { path: pathOf(o) };
    },
    async rename(o) {
      // The old name goes first, so a finished download leaves a single entry.
      entries.delete(pathOf({ path: o.from, directory: o.directory }));
      write(pathOf({ path: o.to, directory: o.directory }), 'file');
    },
    async readFile(o) {
      if (entries.get(pathOf(o)) !== 'file') throw new Error('File does not exist');
      // The phone's plugin answers base64 text.
      return { data: btoa(WHOLE_PDF) };
    },
    // Reports no progress, so the declared length stays unknown and only header and end marker are
    // checked.
    async addListener() {
      return { remove: async () => undefined };
    },
  } as FolderFs;
  return { fs, entries };
}

describe('the PDF folder on Android 11 and later', () => {
  it('stores the PDFs in vardell in the app’s own external files folder', async () => {
    const { fs, entries } = android11Fs();
    const folder = nativePdfFolder(new FakeLog(), async () => ({ Filesystem: fs }));
    const name = 'Q-12_Acme & Sons, Pune.pdf';
    await folder.ensure();
    await folder.download(URL_, name, AUTH);
    expect(await folder.exists(name)).toBe(true);
    // A Map keeps insertion order, so this also shows the folder was made before the PDF, and that
    // the part file is gone.
    expect([...entries.keys()]).toEqual([
      APP_FILES,
      `${APP_FILES}/vardell`,
      `${APP_FILES}/vardell/${name}`,
    ]);
    expect(await folder.uriOf(name)).toBe(`file://${APP_FILES}/vardell/${name}`);
  });

  it('is a folder the FileProvider gives the viewer, the mail app and a share sheet', () => {
    const res = join(REPO_ROOT, 'android/app/src/main');
    const manifest = readFileSync(join(res, 'AndroidManifest.xml'), 'utf8');
    // The plugins ask for the provider by the app id followed by ".fileprovider".
    expect(manifest).toMatch(
      /<provider[^>]*android:name="androidx\.core\.content\.FileProvider"[^>]*android:authorities="\$\{applicationId\}\.fileprovider"[^>]*>\s*<meta-data[^>]*android:resource="@xml\/file_paths"/,
    );
    const paths = readFileSync(join(res, 'res/xml/file_paths.xml'), 'utf8');
    // <external-files-path> is the app's external files folder, Capacitor's EXTERNAL.
    expect(PDF_DIRECTORY).toBe('EXTERNAL');
    // Built from PDF_FOLDER, so renaming the folder without changing the XML fails here.
    expect(paths).toMatch(new RegExp(`<external-files-path [^>]*path="${PDF_FOLDER}/"`));
  });
});

describe('a whole PDF', () => {
  // One byte per character, which holds for the ASCII samples below.
  const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
  // "%PDF-1.7 %%EOF" is 14 bytes, so a declared 14 passes and 15 fails. The overlap row is cut to
  // "%PDF-%%", 7 bytes: the marker would have to start at 2, inside the 5-byte header. An empty
  // body does match its declared 0 but has no room for either mark.
  it.each<[string, string, number | undefined, boolean]>([
    ['the end marker last', '%PDF-1.7 body %%EOF', undefined, true],
    ['an end of line after the marker', '%PDF-1.7 body %%EOF\r\n', undefined, true],
    ['the declared length', '%PDF-1.7 %%EOF', 14, true],
    ['another length than declared', '%PDF-1.7 %%EOF', 15, false],
    ['no end marker', '%PDF-1.7 body', undefined, false],
    ['no header', 'PDF-1.7 %%EOF', undefined, false],
    ['header and marker overlapping', '%PDF-%%EOF'.slice(0, 7), undefined, false],
    ['nothing', '', 0, false],
    ['JSON', '{"error":"%%EOF"}', undefined, false],
  ])('%s: %j', (_, text, length, whole) => {
    expect(isWholePdf(bytes(text), length)).toBe(whole);
  });
});
