/**
 * The web build at `/`: the Brotli or gzip file the build wrote beside each asset when the
 * browser accepts it, hashed assets kept for a year, and the files that name them (the start
 * page, the service worker, the manifest) checked again at every start.
 */
import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Vite writes every hashed file under `assets/`; a new build gives a changed file a new name. */
export function cacheControlFor(root: string, file: string): string {
  const path = relative(root, file).split(sep);
  return path.length > 1 && path[0] === 'assets' ? IMMUTABLE : REVALIDATE;
}

export async function serveWebBuild(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    // Ours, below, per file; the plugin's default is one max-age for all.
    cacheControl: false,
    // The file may be the compressed sibling; it sits in its original's folder.
    setHeaders(reply, file) {
      reply.header('cache-control', cacheControlFor(root, file));
    },
  });
}
