// Fetches a release package named by a verified feed and unpacks it beside the
// running version. The bytes are counted and hashed as they arrive; only a
// package of the feed's exact size and SHA-512 is unpacked, into a temporary
// folder renamed to `app-<version>` at the end, so a failure at any step
// leaves nothing that looks installed.
import { createHash, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import * as tar from 'tar';
import { packageVersion } from './install-layout';
import type { ReleaseFile } from './release-feed';

export const DOWNLOAD_FAILED = 'Не удалось скачать обновление.';
export const DOWNLOAD_SIZE_MISMATCH = 'Размер скачанного обновления не совпадает с описанием.';
export const DOWNLOAD_DIGEST_MISMATCH = 'Контрольная сумма скачанного обновления не совпадает с описанием.';
export const PACKAGE_MISMATCH = 'Пакет обновления не содержит объявленную версию.';

export interface DownloadProgress {
  percent: number;
  transferred: number;
  total: number;
}

export interface ReleaseDownload {
  version: string;
  file: ReleaseFile;
  /** The package's address (the feed's entry resolved against the feed's address). */
  url: URL;
  /** The install root: temporary files and the new version's folder go there. */
  root: string;
  target: string;
  fetch: typeof fetch;
  onProgress(p: DownloadProgress): void;
  /** A download that receives nothing for this long is given up (default a minute). */
  idleMs?: number;
}

const IDLE_MS = 60_000;

/** Resolves once `target` holds the verified, unpacked version. */
export async function downloadRelease(d: ReleaseDownload): Promise<void> {
  if (d.url.protocol !== 'https:' && d.url.protocol !== 'http:') throw new Error(DOWNLOAD_FAILED);
  const tag = `${d.version}-${randomBytes(4).toString('hex')}`;
  const temp = path.join(d.root, `.download-${tag}.tar.gz`);
  const staging = path.join(d.root, `.unpack-${tag}`);
  // A stalled server would otherwise hold the download, and every later check, for ever.
  const stall = new AbortController();
  let idle: ReturnType<typeof setTimeout> | undefined;
  const alive = () => {
    clearTimeout(idle);
    idle = setTimeout(() => stall.abort(), d.idleMs ?? IDLE_MS);
    idle.unref();
  };
  try {
    alive();
    const response = await d.fetch(d.url, { signal: stall.signal }).catch(() => {
      throw new Error(DOWNLOAD_FAILED);
    });
    if (!response.ok || !response.body) throw new Error(`${DOWNLOAD_FAILED} Сервер ответил: ${response.status}.`);
    const total = d.file.size;
    const hash = createHash('sha512');
    const out = await fs.open(temp, 'wx', 0o600);
    let transferred = 0;
    let shown = -1;
    try {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read().catch(() => {
          throw new Error(DOWNLOAD_FAILED);
        });
        if (done) break;
        alive();
        transferred += value.byteLength;
        // More than announced is refused at once, not after filling the disk.
        if (transferred > total) {
          await reader.cancel().catch(() => undefined);
          throw new Error(DOWNLOAD_SIZE_MISMATCH);
        }
        hash.update(value);
        await out.write(value);
        const percent = Math.floor((transferred / total) * 100);
        if (percent !== shown) {
          shown = percent;
          d.onProgress({ percent: (transferred / total) * 100, transferred, total });
        }
      }
    } finally {
      await out.close();
    }
    if (transferred !== total) throw new Error(DOWNLOAD_SIZE_MISMATCH);
    if (hash.digest('base64') !== d.file.sha512) throw new Error(DOWNLOAD_DIGEST_MISMATCH);
    await fs.mkdir(staging, { recursive: true });
    // The package's top folder is veltaro-<version>/.
    await tar.extract({ file: temp, cwd: staging, strip: 1 });
    if ((await packageVersion(staging)) !== d.version) throw new Error(PACKAGE_MISMATCH);
    await fs.rm(d.target, { recursive: true, force: true });
    await fs.rename(staging, d.target);
  } finally {
    clearTimeout(idle);
    await fs.rm(temp, { force: true });
    await fs.rm(staging, { recursive: true, force: true });
  }
}
