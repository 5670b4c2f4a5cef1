import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, MESSAGES } from '../errors';

export const MEDIA_PREFIX = '/media';
export const MEDIA_DIR = path.join(__dirname, '..', '..', 'media');

// Only these files are served: a name never becomes a path on its own.
const FILES: Readonly<Record<string, string>> = {
  'tutoriel-recharge.mp4': 'video/mp4',
  'tutoriel-retrait.mp4': 'video/mp4',
};

const cache = new Map<string, Promise<Buffer>>();

function load(name: string): Promise<Buffer> {
  let data = cache.get(name);
  if (!data) {
    data = readFile(path.join(MEDIA_DIR, name));
    data.catch(() => cache.delete(name));
    cache.set(name, data);
  }
  return data;
}

/** The one byte range asked for, null for the whole file, 'bad' when it cannot be served. */
function byteRange(header: string | undefined, size: number): [number, number] | null | 'bad' {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'bad';
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'bad';
    return [Math.max(0, size - suffix), size - 1];
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return 'bad';
  return [start, end];
}

/** The tutorial videos that the demo settings point at, so a local run needs no outside host. */
export function mediaRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/:name', async (request, reply) => {
    const { name } = request.params;
    const type = Object.prototype.hasOwnProperty.call(FILES, name) ? FILES[name] : undefined;
    if (!type) throw new HttpError(404, MESSAGES.notFoundPath);
    const data = await load(name);
    reply.header('Accept-Ranges', 'bytes').header('Cache-Control', 'public, max-age=3600');
    reply.type(type);
    const range = byteRange(request.headers.range, data.length);
    if (range === 'bad') {
      return reply.code(416).header('Content-Range', `bytes */${data.length}`).send();
    }
    if (!range) return reply.send(data);
    const [start, end] = range;
    return reply
      .code(206)
      .header('Content-Range', `bytes ${start}-${end}/${data.length}`)
      .send(data.subarray(start, end + 1));
  });
}

/** The address this server listens on, such as http://127.0.0.1:8787; null before listening. */
export function ownOrigin(request: FastifyRequest): string | null {
  const address = request.server.server.address();
  if (!address || typeof address === 'string') return null;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/**
 * Video addresses of the settings may name the desk's own files as "/media/…"; the app only
 * plays full http(s) addresses, so those become addresses on this server.
 */
export function withOwnMedia<T extends { videos: Record<string, string> }>(
  settings: T,
  origin: string | null,
): T {
  if (!origin) return settings;
  const videos = Object.fromEntries(
    Object.entries(settings.videos).map(([key, value]) => [
      key,
      typeof value === 'string' && value.startsWith(`${MEDIA_PREFIX}/`) ? origin + value : value,
    ]),
  );
  return { ...settings, videos };
}
