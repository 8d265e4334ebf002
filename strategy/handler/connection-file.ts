// strategy-connection.json in the user-data folder: the remembered server
// address only (the token never touches the disk).
import { readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { writeOwnerOnly } from '../../common/owner-only-file';

export const CONNECTION_FILE = 'strategy-connection.json';

export interface ConnectionFile {
  /** '' when there is no usable file. */
  read(): string;
  write(url: string): Promise<void>;
  remove(): Promise<void>;
}

export function createConnectionFile(userData: string): ConnectionFile {
  const path = join(userData, CONNECTION_FILE);
  return {
    read() {
      try {
        const record = JSON.parse(readFileSync(path, 'utf8')) as { url?: unknown } | null;
        return typeof record?.url === 'string' ? record.url : '';
      } catch {
        return '';
      }
    },
    write: (url) => writeOwnerOnly(path, JSON.stringify({ url })),
    async remove() {
      await rm(path, { force: true });
    },
  };
}
