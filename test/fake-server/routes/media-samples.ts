// Pictures and misbehaving answers of the server's media folder, for saving
// and copying by address: one sample per picture format, files that are not
// pictures, a redirect, sizes at and above the limit (with and without
// Content-Length), a slow body, and a recorder of the body bytes sent.
import type { FakeServer, RouteModule } from '../server';
import { tinyPng } from './host-services';
import { solidPng } from '../../fixtures/pictures';

export const MEDIA_SAMPLES = '/media/samples/';
const MiB = 1024 * 1024;

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

/** Bytes whose signature is a format's and whose rest is filler. */
export function sampleBytes(kind: 'png' | 'jpg' | 'gif' | 'webp' | 'avif' | 'svg' | 'bmp' | 'ico', size = 64): Buffer {
  const out = Buffer.alloc(Math.max(size, 16));
  const head: Record<typeof kind, number[] | string> = {
    png: PNG_SIGNATURE,
    jpg: [255, 216, 255, 224],
    gif: 'GIF89a',
    webp: 'RIFF\u0000\u0000\u0000\u0000WEBP',
    avif: '\u0000\u0000\u0000\u0020ftypavif',
    svg: '<svg xmlns="http://www.w3.org/2000/svg"/>',
    bmp: 'BM',
    ico: [0, 0, 1, 0],
  };
  const value = head[kind];
  (typeof value === 'string' ? Buffer.from(value, 'latin1') : Buffer.from(value)).copy(out);
  return out.subarray(0, size);
}

/** Body bytes sent per media path since the server started. */
export function mediaBytesSent(server: FakeServer): Map<string, number> {
  server.state.extra.mediaBytesSent ??= new Map<string, number>();
  return server.state.extra.mediaBytesSent as Map<string, number>;
}

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
  svg: 'image/svg+xml',
  bmp: 'image/bmp',
};

export const mediaSampleRoutes: RouteModule = (server) => {
  const sent = mediaBytesSent(server);
  const count = (path: string, n: number) => sent.set(path, (sent.get(path) ?? 0) + n);

  // A decodable picture, and one sample per format or refused kind.
  server.route('GET', /^\/media\/samples\/sample\.(png|jpg|gif|webp|avif|svg|bmp)$/, (req) => {
    const ext = /\.(\w+)$/.exec(req.path)![1]!;
    const body = ext === 'png' ? tinyPng() : sampleBytes(ext as 'jpg');
    count(req.path, body.length);
    return { headers: { 'content-type': TYPES[ext]! }, body };
  });
  // Photos of a gallery: decodable, each its own colour.
  server.route('GET', /^\/media\/samples\/photo-\d\.png$/, (req) => {
    const n = Number(/photo-(\d)/.exec(req.path)![1]);
    const body = solidPng(64, 48, [40 + n * 50, 120, 220 - n * 40]);
    count(req.path, body.length);
    return { headers: { 'content-type': 'image/png' }, body };
  });
  // PNG bytes of an exact size, declared by Content-Length.
  server.route('GET', /^\/media\/samples\/size\/\d+\.png$/, (req) => {
    const size = Number(/(\d+)\.png$/.exec(req.path)![1]);
    const body = sampleBytes('png', size);
    count(req.path, body.length);
    return { headers: { 'content-type': 'image/png' }, body };
  });
  server.route('GET', '/media/samples/redirect.png', () => ({ status: 302, headers: { location: `${MEDIA_SAMPLES}sample.png` } }));
  server.route('GET', '/media/samples/missing.png', () => ({ status: 404, json: { error: 'Not found' } }));
  // Declares more than the limit and never sends its body.
  server.route('GET', '/media/samples/huge-declared.png', (req) => {
    req.res.writeHead(200, { 'content-type': 'image/png', 'content-length': String(32 * MiB + 1) });
    req.res.flushHeaders();
    count(req.path, 0);
    return { handled: true };
  });
  // No Content-Length: streams past the limit until the reader goes away.
  server.route('GET', '/media/samples/endless.png', (req) => {
    const { res } = req;
    res.writeHead(200, { 'content-type': 'image/png' });
    const chunk = Buffer.concat([sampleBytes('png', MiB)]);
    let total = 0;
    const pump = () => {
      while (!res.destroyed && total < 64 * MiB) {
        total += chunk.length;
        count(req.path, chunk.length);
        if (!res.write(chunk)) return void res.once('drain', pump);
      }
      if (!res.destroyed) res.end();
    };
    res.on('close', () => undefined);
    pump();
    return { handled: true };
  });
};
