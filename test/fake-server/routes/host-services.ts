// Private chat attachments of the fake server: they need the session cookie and
// answer Range requests the way the community server's media folder does.

import { deflateSync } from 'node:zlib';
import type { FakeReply, FakeRequest, RouteModule } from '../server';

export interface FakeAttachment {
  type: string;
  bytes: Buffer;
}

const ATTACHMENT = /^\/media\/chat-attachments\/([A-Za-z0-9._-]+)$/;

/**
 * Fills the shared map once at start; the handler looks names up per request, so a file added to
 * the map later is served too.
 */
export const hostServiceRoutes: RouteModule = (server) => {
  const files = attachments(server.state.extra);
  files.set('photo.png', { type: 'image/png', bytes: tinyPng() });
  files.set('clip.wav', { type: 'audio/wav', bytes: silentWav(1) });

  server.route('GET', ATTACHMENT, (req) => {
    // Checked before the lookup, so a signed-out request gets 401 whether or not the name exists.
    if (req.userId === null) return { status: 401, json: { error: 'Требуется вход.' } };
    const file = files.get(ATTACHMENT.exec(req.path)![1]!);
    if (!file) return { status: 404, json: { error: 'Not found' } };
    return rangeReply(req, file);
  });
};

export function attachments(extra: Record<string, unknown>): Map<string, FakeAttachment> {
  extra.attachments ??= new Map<string, FakeAttachment>();
  return extra.attachments as Map<string, FakeAttachment>;
}

function rangeReply(req: FakeRequest, file: FakeAttachment): FakeReply {
  const size = file.bytes.length;
  const base = { 'content-type': file.type, 'accept-ranges': 'bytes', 'cache-control': 'no-store' };
  // A missing header, another unit or a list of ranges does not match, and the whole file goes out
  // instead of a part.
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (!range) return { headers: base, body: file.bytes };
  // With no first number the second counts from the end: bytes=-4 on a 16044-byte file gives 16040
  // to 16043. Asking for more than the file holds goes negative and is raised to 0 below.
  let start = range[1] ? Number(range[1]) : size - Number(range[2]);
  let end = range[1] && range[2] ? Number(range[2]) : size - 1;
  start = Math.max(0, start);
  end = Math.min(end, size - 1);
  if (start > end) return { status: 416, headers: { ...base, 'content-range': `bytes */${size}` } };
  // Both ends are inclusive while subarray leaves its end out, hence the + 1: 0-3 sends four
  // bytes.
  return {
    status: 206,
    headers: { ...base, 'content-range': `bytes ${start}-${end}/${size}` },
    body: file.bytes.subarray(start, end + 1),
  };
}

/** A 2×2 opaque PNG. */
export function tinyPng(): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    // XOR yields a signed 32-bit number; the shift makes it unsigned, which writeUInt32BE needs.
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the data alone, while the checksum covers type and data.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(2, 0);
  header.writeUInt32BE(2, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  // Each row is a filter byte 0 and two RGB pixels, 7 bytes.
  const rows = Buffer.from([0, 200, 30, 30, 200, 30, 30, 0, 200, 30, 30, 200, 30, 30]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Mono 16-bit PCM silence at 8 kHz. */
export function silentWav(seconds: number): Buffer {
  const rate = 8000;
  const data = Buffer.alloc(rate * 2 * seconds);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the first 8 bytes: 44 - 8 + 16000 = 16036 for one second.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}
