/**
 * Capacitor Filesystem as far as the PDF folder uses it, for tests: entries kept in memory the
 * way its web implementation keys them ("/" + directory + "/" + path), with its errors for a
 * missing entry and an existing folder. `downloadFile` writes what `served` holds, announcing
 * the declared length through a progress event as the phone's plugin does.
 */
import type { FolderFs } from './pdfFolder';

export interface Entry {
  type: 'file' | 'directory';
  data?: Blob;
}

/** A small PDF as the server renders it: header, body, end marker and a last end of line. */
export const WHOLE_PDF = '%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n';

export function memoryFs() {
  const entries = new Map<string, Entry>();
  const key = (o: { path: string; directory?: string }) => `/${o.directory}/${o.path}`;
  const calls: { op: string; options: unknown }[] = [];
  const record = (op: string, options: unknown) => calls.push({ op, options });
  const served: { body: string; contentLength?: number } = { body: WHOLE_PDF };
  let progress: ((p: { url: string; bytes: number; contentLength: number }) => void) | undefined;
  const fs = {
    async stat(o) {
      record('stat', o);
      const entry = entries.get(key(o));
      if (!entry) throw new Error('Entry does not exist.');
      return { type: entry.type, size: 0, ctime: 0, mtime: 0, uri: key(o), name: o.path };
    },
    async mkdir(o) {
      record('mkdir', o);
      if (entries.has(key(o))) throw new Error('Current directory does already exist.');
      entries.set(key(o), { type: 'directory' });
    },
    async getUri(o) {
      record('getUri', o);
      return { uri: key(o) };
    },
    async deleteFile(o) {
      record('deleteFile', o);
      if (!entries.delete(key(o))) throw new Error('File does not exist.');
    },
    async readFile(o) {
      record('readFile', o);
      const entry = entries.get(key(o));
      if (entry?.type !== 'file') throw new Error('File does not exist.');
      return { data: entry.data ?? new Blob([]) };
    },
    async writeFile(o) {
      record('writeFile', o);
      entries.set(key(o), { type: 'file', data: o.data as Blob });
      return { uri: key(o) };
    },
    async rename(o) {
      record('rename', o);
      const entry = entries.get(key({ path: o.from, directory: o.directory }));
      if (!entry) throw new Error('File does not exist.');
      entries.delete(key({ path: o.from, directory: o.directory }));
      entries.set(key({ path: o.to, directory: o.toDirectory ?? o.directory }), entry);
    },
    async downloadFile(o) {
      record('downloadFile', o);
      const data = new Blob([served.body]);
      if (served.contentLength !== undefined) {
        progress?.({ url: o.url, bytes: data.size, contentLength: served.contentLength });
      }
      entries.set(key(o), { type: 'file', data });
      return { path: key(o) };
    },
    async addListener(_event: string, listener: typeof progress) {
      progress = listener;
      return { remove: async () => void record('removeListener', undefined) };
    },
  } as FolderFs;
  return { fs, entries, calls, served, ops: () => calls.map((c) => c.op) };
}
