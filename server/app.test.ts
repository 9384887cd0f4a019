/*
 * Exercises the assembled app through `buildApp` and in-process `inject` calls, without opening a
 * port: persistence across restarts on a real database file, serving of the web build, and the
 * reply to an unexpected error. The tests share one random demo password and one temporary folder,
 * which holds both the SQLite file and a small fake web build. Each test builds the apps it needs
 * and closes them itself, while files written to the folder stay there for the tests that follow.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { UNEXPECTED } from './api/errors';
import { postJson, signIn } from './api/testing';

const password = randomBytes(8).toString('hex');
/**
 * Made while the module loads, not in a hook: the `describe` bodies below run during collection,
 * before any hook, and one already writes files in here.
 */
const tmp = mkdtempSync(join(tmpdir(), 'erp-app-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

describe('a database file', () => {
  // Both tests open this same file, so the second normally finds it already seeded. They pass the
  // same first password, so either also works when run alone.
  const dbFile = join(tmp, 'erp.sqlite');

  it('keeps its session secret and demo data across restarts', async () => {
    const first = await buildApp({ dbFile, demoPassword: password });
    const token = await signIn(first, 'sales', password);
    // Needs a real file: an in-memory SQLite database cannot use write-ahead logging.
    // `foreign_keys` belongs to the connection and is not stored in the file.
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(first.db.pragma('foreign_keys', { simple: true })).toBe(1);
    await first.close();

    // Another demo password must not re-seed a database that already has its users.
    const second = await buildApp({ dbFile, demoPassword: 'other' });
    try {
      // The token was signed by the first app and neither app was given a secret, so a 200 means
      // the second found the same one again.
      const reply = await postJson(second, 'branch_details.php', { user_id: 'sales' }, token);
      expect(reply.statusCode).toBe(200);
      expect(second.db.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: 4 });
      await expect(signIn(second, 'sales', password)).resolves.toEqual(expect.any(String));
    } finally {
      await second.close();
    }
  });

  it('refuses tokens of the stored secret when another secret is given', async () => {
    const first = await buildApp({ dbFile, demoPassword: password });
    const token = await signIn(first, 'sales', password);
    await first.close();

    // A given `sessionSecret` takes precedence over the kept one, so a token signed with the kept
    // secret no longer verifies.
    const second = await buildApp({ dbFile, demoPassword: password, sessionSecret: 'elsewhere' });
    try {
      const reply = await postJson(second, 'branch_details.php', { user_id: 'sales' }, token);
      expect(reply.statusCode).toBe(401);
    } finally {
      await second.close();
    }
  });
});

describe('the web build', () => {
  const webDir = join(tmp, 'web');
  mkdirSync(join(webDir, 'assets'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Brenvik</title>');
  writeFileSync(join(webDir, 'assets', 'app.js'), 'console.log(1);');
  writeFileSync(join(webDir, 'sw.js'), 'self.skipWaiting();');
  writeFileSync(join(webDir, 'manifest.webmanifest'), '{"name":"Brenvik"}');
  // Sits one level above `webDir`, exactly where a path that climbs out of the served folder would
  // land.
  writeFileSync(join(tmp, 'outside.txt'), 'not for the web');

  it('is served at / beside the API', async () => {
    const app = await buildApp({ dbFile: ':memory:', demoPassword: password, webDir });
    try {
      const index = await app.inject({ method: 'GET', url: '/' });
      expect(index.statusCode).toBe(200);
      expect(index.headers['content-type']).toMatch(/^text\/html/);
      expect(index.body).toContain('<title>Brenvik</title>');

      const script = await app.inject({ method: 'GET', url: '/assets/app.js' });
      expect(script.body).toBe('console.log(1);');

      for (const url of [
        '/../outside.txt',
        '/%2e%2e/outside.txt',
        '/assets/..%2f..%2foutside.txt',
      ]) {
        // Checks the content rather than the status, so any kind of refusal passes as long as the
        // file's text stays out of the reply.
        const escape = await app.inject({ method: 'GET', url });
        expect(escape.body, url).not.toContain('not for the web');
      }

      await expect(signIn(app, 'admin', password)).resolves.toEqual(expect.any(String));
    } finally {
      await app.close();
    }
  });

  it.each([
    ['/sw.js', /^(text|application)\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
    ['/', /^text\/html/],
  ])('serves %s as its type, not to be kept in the browser’s cache', async (url, type) => {
    const app = await buildApp({ dbFile: ':memory:', demoPassword: password, webDir });
    try {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(type);
      // A worker or start page kept by the browser's cache would hold back a new version.
      const maxAge = /max-age=(\d+)/.exec(String(reply.headers['cache-control']))?.[1];
      // A missing header or one without `max-age`, such as `no-cache`, counts as 0 and passes;
      // `max-age=600` would give 600 and fail.
      expect(Number(maxAge ?? 0)).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('sends the compressed file the browser accepts, and keeps hashed assets for a year', async () => {
    const script = 'export const row = 1;\n'.repeat(100);
    writeFileSync(join(webDir, 'assets', 'index-abc123.js'), script);
    // The compressed copies lie beside the script under its name plus `.br` or `.gz`.
    writeFileSync(join(webDir, 'assets', 'index-abc123.js.br'), brotliCompressSync(script));
    writeFileSync(join(webDir, 'assets', 'index-abc123.js.gz'), gzipSync(script));
    writeFileSync(join(webDir, 'index.html.br'), brotliCompressSync('<title>Brenvik</title>'));
    const app = await buildApp({ dbFile: ':memory:', demoPassword: password, webDir });
    try {
      const url = '/assets/index-abc123.js';
      // Both encodings are accepted and gzip is named first, yet brotli is expected: the order in
      // the header does not decide.
      const brotli = await app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } });
      expect(brotli.headers['content-encoding']).toBe('br');
      expect(brotli.headers['content-type']).toMatch(/^(text|application)\/javascript/);
      expect(brotli.headers.vary).toMatch(/accept-encoding/i);
      // Decompresses `rawPayload`, the untouched bytes; `body` is decoded as text, which would
      // corrupt them.
      expect(brotliDecompressSync(brotli.rawPayload).toString()).toBe(script);
      // 365 days × 86,400 seconds = 31,536,000.
      expect(brotli.headers['cache-control']).toBe('public, max-age=31536000, immutable');

      const gzip = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
      expect(gzip.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(gzip.rawPayload).toString()).toBe(script);
      expect(gzip.headers['cache-control']).toBe('public, max-age=31536000, immutable');

      const plain = await app.inject({ url, headers: { 'accept-encoding': 'identity' } });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body).toBe(script);

      const index = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
      expect(index.headers['content-encoding']).toBe('br');
      expect(index.headers['content-type']).toMatch(/^text\/html/);
      // `no-cache` lets a browser store the page but makes it ask the server again before each
      // use.
      expect(index.headers['cache-control']).toBe('no-cache');
      for (const url of ['/index.html', '/sw.js', '/manifest.webmanifest']) {
        const reply = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
        expect(reply.headers['cache-control'], url).toBe('no-cache');
      }
    } finally {
      await app.close();
    }
  });

  it('is left out when its folder does not exist', async () => {
    // `buildApp` mounts the web build only if the folder exists, so a wrong path does not stop the
    // start; `/` simply has no route.
    const app = await buildApp({
      dbFile: ':memory:',
      demoPassword: password,
      webDir: join(tmp, 'missing'),
    });
    try {
      expect((await app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });
});

describe('an unexpected error', () => {
  it('is answered with 500 in the failure shape, without its details', async () => {
    const app = await buildApp({ dbFile: ':memory:', demoPassword: password });
    // Added at the root, outside `/api`, so the request needs no session. It must come before the
    // first `inject`, which readies the app and closes it to new routes.
    app.post('/broken', async () => {
      throw new Error('SQLITE_CORRUPT at /var/lib/erp.sqlite');
    });
    try {
      const reply = await app.inject({ method: 'POST', url: '/broken', payload: {} });
      expect(reply.statusCode).toBe(500);
      // Compares the whole body, so an extra field carrying the error's text or path would fail
      // too.
      expect(reply.json()).toEqual({ response: 'failure', response_message: UNEXPECTED });
    } finally {
      await app.close();
    }
  });
});
