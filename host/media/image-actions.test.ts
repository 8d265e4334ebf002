/*
 * Checks picture saving and copying from the pure helpers up to a running host. Names, signatures
 * and addresses are tested by direct calls, downloads mostly against a fake HTTP server, and
 * saving and copying through the bridge channels of a host started on an in-memory shell. The
 * saving tests share one server, one temporary folder and one shell. A test whose save reaches the
 * dialog therefore sets the answer with `answerSaveFile` first, and a save left unfinished would
 * make the following ones fail as still in progress.
 */
import { mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFakeServer, type FakeServer } from '../../test/fake-server/server';
import { mediaBytesSent, mediaSampleRoutes, sampleBytes } from '../../test/fake-server/routes/media-samples';
import { createMemoryShell, type MemoryShell } from '../platform/memory/memory-shell';
import { startHost } from '../startup';
import {
  BAD_IMAGE_TYPE,
  IMAGE_DOWNLOAD_LIMIT_MS,
  MAX_IMAGE_BYTES,
  downloadImage,
  imageFilename,
  imageType,
  readImage,
  trustedImageUrl,
} from './image-actions';

// The rows follow the order of steps in `imageFilename`. Only the last picture extension is
// dropped, so 'photo.jpeg.webp' becomes 'photo.jpeg' and gets '.webp' back from the detected
// format. In the tab row the tab turns into one underscore and the seven forbidden characters at
// the end into seven.
describe('safe file names', () => {
  it.each([
    ['CON', 'png', 'The-Veltaro-CON.png'],
    ['lpt9', 'gif', 'The-Veltaro-lpt9.gif'],
    ['x.JPG', 'png', 'x.png'],
    ['photo.jpeg.webp', 'webp', 'photo.jpeg.webp'],
    ['....', 'png', 'The-Veltaro-image.png'],
    ['', 'jpg', 'The-Veltaro-image.jpg'],
    [undefined, 'avif', 'The-Veltaro-image.avif'],
    ['a:b?c', 'png', 'a_b_c.png'],
    ['tab\there<>|*"/\\', 'png', 'tab_here_______.png'],
    ['name. . ', 'png', 'name.png'],
    ['x'.repeat(150), 'png', `${'x'.repeat(100)}.png`],
  ] as const)('%j as %s → %s', (name, ext, expected) => {
    expect(imageFilename(name, ext)).toBe(expected);
  });
});

describe('picture signatures', () => {
  it.each(['png', 'jpg', 'gif', 'webp', 'avif'] as const)('%s is recognised', (kind) => {
    expect(imageType(sampleBytes(kind))).toBe(kind);
  });
  it.each(['svg', 'bmp', 'ico'] as const)('%s is refused', (kind) => {
    expect(() => imageType(sampleBytes(kind))).toThrow(BAD_IMAGE_TYPE);
  });
  it('the AVIF sequence brand counts too', () => {
    const bytes = sampleBytes('avif');
    // The brand sits in bytes 8 to 11, right after 'ftyp', so these four letters are all that has
    // to change.
    bytes.write('avis', 8, 'latin1');
    expect(imageType(bytes)).toBe('avif');
  });
});

describe('trusted addresses', () => {
  const base = 'http://media.test:8080/';
  it('keeps the server media folder, normalised', () => {
    // The URL parser lowers the scheme and host and resolves `a/../` before the folder is checked,
    // so the address returned is the very one that passed the check.
    expect(trustedImageUrl('HTTP://MEDIA.test:8080/media/a/../b.png', base)).toBe('http://media.test:8080/media/b.png');
  });
  // Each address row breaks one condition and keeps the others. The number 42 becomes the text
  // '42', which does not parse without a base and ends in the same refusal.
  it.each([
    ['outside /media/', 'http://media.test:8080/api/me'],
    ['another host', 'http://other.test:8080/media/a.png'],
    ['another port', 'http://media.test:8081/media/a.png'],
    ['a user name', 'http://user@media.test:8080/media/a.png'],
    ['another scheme', 'ftp://media.test:8080/media/a.png'],
    ['no address', 42],
  ])('refuses %s', (_what, url) => {
    expect(() => trustedImageUrl(url, base)).toThrow('Сохранять по адресу можно только изображения сервера Veltaro.');
  });
});

describe('reading pictures', () => {
  let server: FakeServer;
  // A function, because `server` is assigned only in `beforeAll`; an object built here would read
  // `server.origin` too early.
  const deps = () => ({ session: { fetch: (url: string, init?: RequestInit) => fetch(url, init) }, serverBase: server.origin });
  const at = (name: string) => `${server.origin}/media/samples/${name}`;
  beforeAll(async () => {
    server = await startFakeServer({ routes: [mediaSampleRoutes] });
  });
  afterAll(() => server.close());

  it('takes page bytes and views of them; refuses what is not a picture buffer', async () => {
    const png = sampleBytes('png');
    // A Node Buffer can be a window into a larger shared block, so the slice cuts out exactly the
    // picture's range as a plain ArrayBuffer.
    expect(await readImage({ bytes: png.buffer.slice(png.byteOffset, png.byteOffset + png.length), name: 'a' }, deps())).toMatchObject({
      extension: 'png',
      filename: 'a.png',
    });
    expect((await readImage({ bytes: new DataView(png.buffer, png.byteOffset, png.length) }, deps())).filename).toBe('The-Veltaro-image.png');
    await expect(readImage({ bytes: 'iVBOR' }, deps())).rejects.toThrow('Неверные данные изображения.');
    // A null request is treated as an empty object, so it fails for having neither bytes nor an
    // address.
    await expect(readImage(null, deps())).rejects.toThrow('Неверные данные изображения.');
    await expect(readImage({ bytes: new Uint8Array(0) }, deps())).rejects.toThrow('Изображение пустое.');
    // The size is checked before the signature: these zero bytes are no picture either, yet the
    // answer is about the size.
    await expect(readImage({ bytes: new Uint8Array(MAX_IMAGE_BYTES + 1) }, deps())).rejects.toThrow('Изображение больше 32 МБ.');
    await expect(readImage({ bytes: sampleBytes('bmp') }, deps())).rejects.toThrow(BAD_IMAGE_TYPE);
  });

  // The limit is inclusive. 33,554,432 bytes pass, because only a count greater than that stops
  // the download.
  it('downloads exactly the limit', { timeout: 15_000 }, async () => {
    const image = await readImage({ url: at(`size/${MAX_IMAGE_BYTES}.png`), name: 'big' }, deps());
    expect(image.bytes.byteLength).toBe(MAX_IMAGE_BYTES);
    expect(image.filename).toBe('big.png');
  });

  it('refuses a declared size above the limit before reading a byte', async () => {
    await expect(downloadImage(at('huge-declared.png'), deps())).rejects.toThrow('Изображение больше 32 МБ.');
    // Zero body bytes on the server's side show that the header alone decided, not the counting
    // loop.
    expect(mediaBytesSent(server).get('/media/samples/huge-declared.png')).toBe(0);
  });

  it('counts a body without Content-Length and aborts once it passes the limit', async () => {
    // A missing Content-Length reads as null and `Number(null)` is 0, so the header check lets it
    // through and the running count has to refuse.
    await expect(downloadImage(at('endless.png'), deps())).rejects.toThrow('Изображение больше 32 МБ.');
    // The abort needs a moment to reach the server before its count settles. The 48 MiB bound
    // leaves room above the 32 MiB limit for bytes already on their way.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The server stops well before its 64 MiB once the reader went away.
    expect(mediaBytesSent(server).get('/media/samples/endless.png')!).toBeLessThan(48 * 1024 * 1024);
  });

  it('treats redirects and other statuses as failures', async () => {
    // With `redirect: 'error'` the fetch itself rejects, and its wording belongs to the runtime,
    // so no text is expected here.
    await expect(downloadImage(at('redirect.png'), deps())).rejects.toThrow();
    await expect(downloadImage(at('missing.png'), deps())).rejects.toThrow('Не удалось загрузить изображение (HTTP 404).');
    await expect(downloadImage(`${server.origin}/api/me`, deps())).rejects.toThrow('Сохранять по адресу можно только изображения сервера Veltaro.');
  });

  it('gives up on a body that stalls, exactly when the whole download has taken its time limit', async () => {
    // The fake clock has to be in place before `downloadImage` starts its timer, and real timers
    // must return afterwards for the tests that follow.
    vi.useFakeTimers();
    try {
      // A few bytes, then nothing: the body ends only as a fetch body does, when its signal aborts.
      const session = {
        fetch: async (_url: string, init?: RequestInit) =>
          new Response(
            new ReadableStream<Uint8Array>({
              start(controller) {
                controller.enqueue(sampleBytes('png', 16));
                // Without this the pending `read()` would never settle, since `downloadImage` only
                // aborts the signal on a timeout and then waits for the stream to fail.
                init?.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
              },
            }),
            { headers: { 'content-type': 'image/png' } },
          ),
      };
      let outcome: unknown = 'pending';
      // The catch is attached at once, so `outcome` stays 'pending' until the rejection. With the
      // 20,000 ms limit it is still pending at 19,999 and settled one millisecond later.
      const download = downloadImage(at('sample.png'), { session, serverBase: server.origin }).catch((error: Error) => (outcome = error.message));
      await vi.advanceTimersByTimeAsync(IMAGE_DOWNLOAD_LIMIT_MS - 1);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      await download;
      expect(outcome).toBe('Не удалось загрузить изображение: время ожидания истекло.');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('saving', () => {
  let server: FakeServer;
  let dir: string;
  let shell: MemoryShell;
  const save = (payload: unknown) => shell.control.invoke('desktop:save-image', 'main', payload);

  beforeAll(async () => {
    server = await startFakeServer({ routes: [mediaSampleRoutes] });
    dir = mkdtempSync(path.join(os.tmpdir(), 'veltaro-save-'));
    shell = createMemoryShell({ paths: { pictures: path.join(dir, 'Pictures') } });
    const host = await startHost({ shell, env: { VELTARO_SERVER: server.origin } });
    await host.ready;
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('asks with the title, the pictures folder and one filter, then writes the bytes', async () => {
    const target = path.join(dir, 'chosen.png');
    shell.control.answerSaveFile(target);
    // Clears earlier entries, so the dialog line expected below can only come from this save.
    shell.log.length = 0;
    expect(await save({ url: `${server.origin}/media/samples/sample.png`, name: 'Карта.JPG' })).toEqual({ success: true });
    expect(shell.log).toContain(`dialogs.saveFile ${path.join(dir, 'Pictures', 'Карта.png')}`);
    expect(readFileSync(target)).toEqual(await fetch(`${server.origin}/media/samples/sample.png`).then(async (r) => Buffer.from(await r.arrayBuffer())));
    expect(readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('a cancelled dialog answers canceled and writes nothing', async () => {
    shell.control.answerSaveFile(null);
    expect(await save({ bytes: sampleBytes('gif'), name: 'x' })).toEqual({ canceled: true });
  });

  it('one save at a time; the next is allowed after it ends', async () => {
    let choose: (p: string | null) => void = () => undefined;
    // The answer is a promise still open, which keeps the first save waiting in its dialog until
    // `choose` is called. Meanwhile the second save must be refused.
    shell.control.answerSaveFile(new Promise((resolve) => (choose = resolve)));
    const first = save({ bytes: sampleBytes('webp'), name: 'w' });
    await expect(save({ bytes: sampleBytes('png') })).rejects.toThrow('Дождитесь завершения сохранения.');
    const target = path.join(dir, 'w.webp');
    choose(target);
    expect(await first).toEqual({ success: true });
    expect(readFileSync(target)).toEqual(sampleBytes('webp'));
    // Reaching the dialog is enough here: if the first save had kept its lock, this call would
    // reject instead of answering canceled.
    shell.control.answerSaveFile(null);
    expect(await save({ bytes: sampleBytes('png') })).toEqual({ canceled: true });
  });

  it('a failing rename leaves nothing under the name, no temporary file, and frees the next save', async () => {
    const folder = path.join(dir, 'occupied.png');
    // A folder with something in it cannot be replaced by a file, so the write succeeds and the
    // rename fails, which is the path where the temporary file has to be removed.
    mkdirSync(path.join(folder, 'inside'), { recursive: true });
    shell.control.answerSaveFile(folder);
    await expect(save({ bytes: sampleBytes('png') })).rejects.toThrow();
    expect(readdirSync(folder)).toEqual(['inside']);
    expect(readdirSync(dir).filter((f) => f.includes('.veltaro-'))).toEqual([]);

    // Both requests fail while the picture is read, before any dialog, so no answer is set for
    // them. Each must also release the lock for the save below.
    await expect(save({ bytes: sampleBytes('svg') })).rejects.toThrow(BAD_IMAGE_TYPE);
    await expect(save({ url: 'https://elsewhere.test/media/a.png' })).rejects.toThrow('Сохранять по адресу можно только изображения сервера Veltaro.');
    shell.control.answerSaveFile(path.join(dir, 'after.png'));
    expect(await save({ bytes: sampleBytes('png') })).toEqual({ success: true });
  });

  it('the copy hands server pictures to the page through the session checks', async () => {
    const win = shell.control.windows.find((w) => w.page.kind === 'main')!;
    let fetched: ((url: string) => Promise<Uint8Array>) | undefined;
    // Keeps the callback that `copyImage` hands to the page, so the test can call it the way a
    // page would.
    win.page.copyImageAt = async (_x, _y, fetchImage) => void (fetched = fetchImage);
    expect(await shell.control.invoke('desktop:copy-image', 'main', { x: 10, y: 10 })).toEqual({ success: true });
    expect((await fetched!(`${server.origin}/media/samples/sample.png`)).byteLength).toBeGreaterThan(0);
    // A foreign address gets the copy message here, not the one about saving that
    // `trustedImageUrl` throws.
    await expect(fetched!('https://elsewhere.test/media/a.png')).rejects.toThrow('Не удалось скопировать изображение.');
  });
});
