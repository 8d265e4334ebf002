// Files are replaced atomically; user-data files are private to the account.

import { promises as fs } from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

/** Replaces a file in one step with `mode`: written beside it first, then renamed over it. */
export async function replaceFile(file: string, content: string | Uint8Array, mode: number): Promise<void> {
  const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    await fs.writeFile(temp, content, { mode });
    await fs.chmod(temp, mode);
    await fs.rename(temp, file);
  } catch (err) {
    await fs.rm(temp, { force: true }).catch(() => undefined);
    throw err;
  }
}

/** Writes a user-data file readable by the owner only, in a folder of the owner's only. */
export async function writeOwnerOnly(file: string, text: string | Uint8Array): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  await replaceFile(file, text, 0o600);
}
