// Saving and copying pictures for the pages' image viewer. Saving takes the
// pictures' bytes from the page, or a server media address the host downloads
// itself, checks the bytes are a picture, asks for a name and writes through a
// temporary file, so a failed or concurrent save never leaves half a picture
// under the chosen name.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { HostContext } from '../context';
import type { GuardedBridge } from '../bridge/sender-rule';
import { WINDOW_REFUSAL } from '../bridge/sender-rule';
import { IMAGE_COPY_FAILED, type ShellSession } from '../platform/shell';

/**
 * Inclusive, in bytes: 33,554,432. The same bound holds for bytes from the page, for a declared
 * Content-Length and for the bytes counted during a download.
 */
export const MAX_IMAGE_BYTES = 32 * 1024 * 1024;
export const IMAGE_DOWNLOAD_LIMIT_MS = 20_000;
export const DEFAULT_IMAGE_NAME = 'The-Veltaro-image';

export const BAD_IMAGE_TYPE = 'Разрешены изображения PNG, JPEG, GIF, WebP и AVIF.';
export const IMAGE_TOO_LARGE = 'Изображение больше 32 МБ.';
export const IMAGE_EMPTY = 'Изображение пустое.';
export const BAD_IMAGE_DATA = 'Неверные данные изображения.';
export const FOREIGN_IMAGE_URL = 'Сохранять по адресу можно только изображения сервера Veltaro.';
export const IMAGE_OUTSIDE_WINDOW = 'Изображение вне окна.';
export const SAVE_IN_PROGRESS = 'Дождитесь завершения сохранения.';
export const SAVE_DIALOG_TITLE = 'Сохранить изображение';

export type ImageExtension = 'png' | 'jpg' | 'gif' | 'webp' | 'avif';

/**
 * `subarray` stops at the end of the data, so input that is too short gives a shorter string that
 * matches nothing instead of throwing.
 */
const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
/**
 * An index past the end reads as undefined and equals no signature byte, so truncated data simply
 * does not match.
 */
const startsWith = (bytes: Uint8Array, signature: number[]) => signature.every((b, i) => bytes[i] === b);

/** The picture format by its first bytes, as the file extension. */
export function imageType(bytes: Uint8Array): ImageExtension {
  if (startsWith(bytes, [137, 80, 78, 71, 13, 10, 26, 10])) return 'png';
  if (startsWith(bytes, [255, 216, 255])) return 'jpg';
  const head6 = ascii(bytes, 0, 6);
  if (head6 === 'GIF87a' || head6 === 'GIF89a') return 'gif';
  // Bytes 4 to 7 hold the RIFF chunk's size, which differs from file to file, so they are skipped.
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'webp';
  // Only the major brand counts. A file that names avif solely among its compatible brands is
  // refused.
  const brand = ascii(bytes, 8, 12);
  if (ascii(bytes, 4, 8) === 'ftyp' && (brand === 'avif' || brand === 'avis')) return 'avif';
  throw new Error(BAD_IMAGE_TYPE);
}

const RESERVED_NAME = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])$/i;

/** A file name safe on every system, ending in the detected format's extension. */
export function imageFilename(suggested: unknown, extension: ImageExtension): string {
  let name = typeof suggested === 'string' && suggested ? suggested : DEFAULT_IMAGE_NAME;
  name = name.replace(/[<>:"/\\|?*\u0000-\u001f]/g, '_');
  // The extension goes before the trailing dots and spaces, so that dots in front of it are
  // trimmed too: 'a..png' becomes 'a.' and then 'a'.
  name = name.replace(/\.(png|jpe?g|gif|webp|avif)$/i, '');
  name = name.replace(/[. ]+$/, '');
  // `Array.from` splits by code points, so the cut at 100 never leaves half of a surrogate pair.
  name = Array.from(name).slice(0, 100).join('');
  // Names such as '....' are empty by now. The default has to be filled in before the extension is
  // added, or the file would be called just '.png'.
  if (!name) name = DEFAULT_IMAGE_NAME;
  if (RESERVED_NAME.test(name)) name = `The-Veltaro-${name}`;
  return `${name}.${extension}`;
}

/** The normalised address of a picture in the server's media folder; anything else is refused. */
export function trustedImageUrl(url: unknown, serverBase: string): string {
  let parsed: URL;
  let server: URL;
  try {
    parsed = new URL(String(url));
    server = new URL(serverBase);
  } catch {
    throw new Error(FOREIGN_IMAGE_URL);
  }
  // Equal origins cover scheme, host and port but say nothing of credentials, hence the separate
  // checks. The path was already resolved by the parser, so `..` segments cannot lead out of
  // `/media/` after the prefix matched.
  const ok =
    (parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
    parsed.origin === server.origin &&
    parsed.username === '' &&
    parsed.password === '' &&
    parsed.pathname.startsWith('/media/');
  if (!ok) throw new Error(FOREIGN_IMAGE_URL);
  return parsed.href;
}

export interface ImageReadDeps {
  session: Pick<ShellSession, 'fetch'>;
  serverBase: string;
  /** The limit for a whole download (20 s). */
  downloadLimitMs?: number;
}

export interface ReadImage {
  bytes: Uint8Array;
  extension: ImageExtension;
  filename: string;
}

/**
 * No branch copies: the result shares memory with the value given. Other views need their offset
 * and length passed on, or the whole underlying buffer would be taken for the picture.
 */
function asBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  throw new Error(BAD_IMAGE_DATA);
}

/** Downloads a server picture through the session: no redirects, one time limit, the size counted. */
export async function downloadImage(url: unknown, deps: ImageReadDeps): Promise<Uint8Array> {
  const address = trustedImageUrl(url, deps.serverBase);
  const controller = new AbortController();
  // The size limit aborts through the same controller, so this flag is what tells a timeout from
  // the other failures in the catch below.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, deps.downloadLimitMs ?? IMAGE_DOWNLOAD_LIMIT_MS);
  // A running download timer should not keep the process alive; the optional call covers timers
  // that are plain numbers.
  timer.unref?.();
  try {
    // A followed redirect could end at an address that `trustedImageUrl` never saw.
    const response = await deps.session.fetch(address, { redirect: 'error', signal: controller.signal });
    if (response.status < 200 || response.status > 299) {
      // Lets go of the unread body. A failure to cancel is swallowed so that the HTTP status stays
      // the reported error.
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`Не удалось загрузить изображение (HTTP ${response.status}).`);
    }
    // A missing header becomes 0 and unreadable text becomes NaN. Neither is refused here, so the
    // count in the loop below decides.
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > MAX_IMAGE_BYTES) {
      controller.abort();
      await response.body?.cancel().catch(() => undefined);
      throw new Error(IMAGE_TOO_LARGE);
    }
    const chunks: Uint8Array[] = [];
    let received = 0;
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // Counted before the chunk is kept, so the stored chunks never exceed the limit whatever
        // the header declared.
        received += value.byteLength;
        if (received > MAX_IMAGE_BYTES) {
          controller.abort();
          await reader.cancel().catch(() => undefined);
          throw new Error(IMAGE_TOO_LARGE);
        }
        chunks.push(value);
      }
    }
    // A response without a body gives an empty buffer, which `readImage` then refuses as an empty
    // picture.
    return Buffer.concat(chunks, received);
  } catch (err) {
    // An abort by the timer surfaces as a general abort error from the fetch or the read, so it is
    // replaced with a message the user can understand.
    if (timedOut) throw new Error('Не удалось загрузить изображение: время ожидания истекло.');
    throw err;
  } finally {
    clearTimeout(timer);
  }
}

/** The bytes, their format and the safe name of a save request. */
export async function readImage(request: unknown, deps: ImageReadDeps): Promise<ReadImage> {
  const req = (request && typeof request === 'object' ? request : {}) as { bytes?: unknown; url?: unknown; name?: unknown };
  let bytes: Uint8Array;
  // Bytes win when a request carries both bytes and an address. They need their own size check,
  // while a download has already been counted.
  if (req.bytes !== undefined) {
    bytes = asBytes(req.bytes);
    if (bytes.byteLength > MAX_IMAGE_BYTES) throw new Error(IMAGE_TOO_LARGE);
  } else if (req.url !== undefined) {
    bytes = await downloadImage(req.url, deps);
  } else {
    throw new Error(BAD_IMAGE_DATA);
  }
  if (bytes.byteLength === 0) throw new Error(IMAGE_EMPTY);
  const extension = imageType(bytes);
  return { bytes, extension, filename: imageFilename(req.name, extension) };
}

/** Writes beside the target under an exclusive temporary name, then renames over it. */
export async function writeImageFile(target: string, bytes: Uint8Array, random = () => randomBytes(5).toString('hex')): Promise<void> {
  // The same folder means the same file system, where a rename can put the finished file in place
  // in one step.
  const temp = `${target}.veltaro-${random()}.tmp`;
  let created = false;
  let renamed = false;
  try {
    // The 'wx' flag fails if the name exists. `created` then stays false, so the cleanup does not
    // delete a file this call did not make.
    const handle = await fs.open(temp, 'wx', 0o644);
    created = true;
    try {
      await handle.writeFile(bytes);
    } finally {
      // The handle is closed even after a failed write, and before the rename or removal, since
      // Windows can refuse both on an open file.
      await handle.close();
    }
    await fs.rename(temp, target);
    renamed = true;
  } finally {
    if (created && !renamed) await fs.rm(temp, { force: true }).catch(() => undefined);
  }
}

export interface ImageActionDeps {
  bridge: GuardedBridge;
  ctx: HostContext;
  downloadLimitMs?: number;
  random?: () => string;
}

export interface ImageActions {
  copyImage(point: unknown): Promise<{ success: true }>;
  saveImage(payload: unknown): Promise<{ success: true } | { canceled: true }>;
}

/** Registers `desktop:copy-image` and `desktop:save-image`; the bridge's sender rule guards both. */
export function registerImageActions(deps: ImageActionDeps): ImageActions {
  const { ctx } = deps;
  const readDeps = (): ImageReadDeps => ({ session: ctx.shell.session, serverBase: ctx.serverBase, downloadLimitMs: deps.downloadLimitMs });
  const liveWindow = () => {
    const win = ctx.mainWindow;
    if (!win || win.isDestroyed()) throw new Error(WINDOW_REFUSAL);
    return win;
  };
  // One lock for all saves of this registration. It is tested and set without an await in between,
  // so two calls cannot both get past it.
  let saving = false;

  const actions: ImageActions = {
    async copyImage(point) {
      const { x, y } = (point ?? {}) as { x?: unknown; y?: unknown };
      const win = liveWindow();
      const size = await win.contentSize();
      // The upper bound is exclusive: with a width of 800, 0 to 799 pass and 800 is outside.
      // Strings, fractions and NaN fail the integer test.
      const inside = (v: unknown, limit: number): v is number => Number.isInteger(v) && (v as number) >= 0 && (v as number) < limit;
      if (!inside(x, size.width) || !inside(y, size.height)) throw new Error(IMAGE_OUTSIDE_WINDOW);
      // Server pictures the page cannot re-encode itself come through the session, with the save's checks.
      await win.page.copyImageAt(x, y, async (url) => {
        // `downloadImage` checks the address again. Checking here first only changes the message
        // for a foreign address; later download errors keep their own text.
        try {
          trustedImageUrl(url, ctx.serverBase);
        } catch {
          throw new Error(IMAGE_COPY_FAILED);
        }
        return downloadImage(url, readDeps());
      });
      return { success: true };
    },
    async saveImage(payload) {
      if (saving) throw new Error(SAVE_IN_PROGRESS);
      saving = true;
      try {
        const win = liveWindow();
        // Read before the dialog, so a bad picture is refused without asking, and the proposed
        // name and filter can use the detected format.
        const image = await readImage(payload, readDeps());
        const label = image.extension.toUpperCase();
        const chosen = await ctx.shell.dialogs.saveFile(win, {
          title: SAVE_DIALOG_TITLE,
          defaultPath: path.join(ctx.shell.app.paths.pictures, image.filename),
          filters: [{ name: `Изображение ${label}`, extensions: [image.extension] }],
        });
        if (!chosen) return { canceled: true };
        await writeImageFile(chosen, image.bytes, deps.random);
        return { success: true };
      } finally {
        // Runs after a cancel, a refusal and a failed write alike; otherwise one failure would
        // block saving until a restart.
        saving = false;
      }
    },
  };
  deps.bridge.handle('desktop:copy-image', (_s, point) => actions.copyImage(point));
  deps.bridge.handle('desktop:save-image', (_s, payload) => actions.saveImage(payload));
  return actions;
}
