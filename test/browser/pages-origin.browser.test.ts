// The pages' origin belongs to the user-data folder: a start while another
// program holds the kept port never moves the pages (and their device
// storage) for good.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PAGES_PORT_FILE } from '../../host/platform/chromium/chromium-shell';
import { startTestHost } from '../host-harness';

const root = await mkdtemp(path.join(os.tmpdir(), 'veltaro-origin-'));
afterAll(() => rm(root, { recursive: true, force: true }));

describe('pages origin across starts', () => {
  it('finds a draft written before, after a start on a taken port', async () => {
    const userData = path.join(root, 'user-data');
    const first = await startTestHost({ userData });
    await first.page().evaluate(() => localStorage.setItem('veltaro.draft.v1:channel:1', 'черновик'));
    const origin = new URL(first.page().url()).origin;
    await first.stop();

    const port = Number((await readFile(path.join(userData, PAGES_PORT_FILE), 'utf8')).trim());
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(port, '127.0.0.1', () => resolve()));
    try {
      const busy = await startTestHost({ userData });
      expect(new URL(busy.page().url()).origin).not.toBe(origin);
      // The pages are told that what they store in this run is not kept.
      expect(new URL(busy.page().url()).search).toBe('?storage=temporary');
      await busy.stop();
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }

    const back = await startTestHost({ userData });
    try {
      expect(new URL(back.page().url()).origin).toBe(origin);
      expect(new URL(back.page().url()).search).toBe('');
      expect(await back.page().evaluate(() => localStorage.getItem('veltaro.draft.v1:channel:1'))).toBe('черновик');
    } finally {
      await back.stop();
    }
  });
});
