import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PttEvent } from '../../pages/core/desktop/bridge-types';
import { buildLinuxHelper, keyFifo } from '../../test/ptt/linux-helper';
import { startProcess, type ChildProcessHandle } from '../platform/child-process';
import { createInstalledPtt } from './installed-ptt';

// Each case starts real child programs: a loaded machine can take seconds for that.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

// The elevated client against the helper's Linux build, whose key hook is a FIFO.

let program: string;
let dir: string;
beforeAll(() => {
  program = buildLinuxHelper();
  dir = mkdtempSync(path.join(os.tmpdir(), 'veltaro-installed-'));
});
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
  rmSync(path.dirname(program), { recursive: true, force: true });
});

const READY = { type: 'status', ready: true, elevated: true, installed: true, backend: 'raw-input' };
const key = (pressed: boolean) => ({ type: 'key', pressed });
const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

let fifos = 0;
function setup(launch?: () => Promise<ChildProcessHandle>) {
  // A FIFO of its own per case: a helper of an earlier case that is still
  // exiting would otherwise read this case's key lines.
  const fifo = keyFifo(mkdtempSync(path.join(dir, `case-${(fifos += 1)}-`)));
  // Read-write, so that opening never waits for the helper.
  const writer = openSync(fifo, 'r+');
  stops.push(() => closeSync(writer));
  const events: PttEvent[] = [];
  const children: ChildProcessHandle[] = [];
  const written: string[] = [];
  const launchReal = async () => {
    const child = startProcess(program, ['client'], { hideWindow: true, stdin: 'pipe', env: { ...process.env, VELTARO_TEST_KEY_FIFO: fifo } });
    const stdin = child.stdin!;
    const write = stdin.write.bind(stdin);
    stdin.write = ((chunk: string, ...rest: any[]) => (written.push(chunk), write(chunk, ...rest))) as typeof stdin.write;
    children.push(child);
    return child;
  };
  const ptt = createInstalledPtt({ emit: (e) => events.push(e), manager: { launch: launch ?? launchReal } });
  stops.push(() => ptt.stop());
  const until = async (check: () => boolean, what: string) => {
    const deadline = Date.now() + 15_000;
    while (!check()) {
      if (Date.now() > deadline) throw new Error(`timed out: ${what} (events ${JSON.stringify(events)})`);
      await new Promise((r) => setTimeout(r, 5));
    }
  };
  const keyEvent = (line: 'down' | 'up') => writeSync(writer, `${line}\n`);
  // The helper says it is ready before it has read the watched key, so the
  // first press is repeated until it is reported (a repeat changes nothing).
  const firstPress = async (count: number) => {
    const deadline = Date.now() + 15_000;
    while (events.length < count) {
      if (Date.now() > deadline) throw new Error(`timed out: down (events ${JSON.stringify(events)})`);
      keyEvent('down');
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  return { ptt, events, children, written, until, keyEvent, firstPress };
}

describe('createInstalledPtt with the helper', () => {
  it('reports ready, relays the watched key, and ignores out-of-range keys without touching the client', async () => {
    const { ptt, events, children, written, until, keyEvent, firstPress } = setup();
    expect(await ptt.configure({ enabled: true, key: 65 })).toEqual({ supported: true, elevated: true });
    await until(() => events.length === 1, 'ready');
    expect(events).toEqual([READY]);
    expect(written).toEqual(['key:65\n']);

    for (const bad of [4, 255, 65.5, null]) {
      expect(await ptt.configure({ enabled: true, key: bad })).toEqual({ supported: false });
    }
    expect(written).toEqual(['key:65\n']);
    await firstPress(2);
    keyEvent('up');
    await until(() => events.length === 3, 'up');
    expect(events.slice(1)).toEqual([key(true), key(false)]);
    expect(children).toHaveLength(1);
  });

  it('disabled tells the helper idle, after which a key goes unreported; stop sends quit and ends it', async () => {
    const { ptt, events, children, written, until, keyEvent, firstPress } = setup();
    await ptt.configure({ enabled: true, key: 70 });
    await until(() => events.length === 1, 'ready');
    await firstPress(2);
    expect(await ptt.configure({ enabled: false, key: 70 })).toEqual({ supported: true, elevated: true });
    // Sending the wish releases a held key first.
    expect(events.at(-1)).toEqual(key(false));
    expect(written.at(-1)).toBe('idle\n');
    keyEvent('up');
    keyEvent('down');
    await new Promise((r) => setTimeout(r, 150));
    expect(events).toHaveLength(3);

    const exited = new Promise<number | null>((resolve) => children[0]!.on('exit', (code) => resolve(code)));
    ptt.stop();
    expect(written.at(-1)).toBe('quit\n');
    await exited;
    expect(events).toHaveLength(3);
  });

  it('a helper that goes away pushes the release and "Помощник рации отключился."', async () => {
    const { ptt, events, children, until, firstPress } = setup();
    await ptt.configure({ enabled: true, key: 66 });
    await until(() => events.length === 1, 'ready');
    await firstPress(2);
    process.kill(children[0]!.pid);
    await until(() => events.length === 4, 'failure');
    expect(events.slice(2)).toEqual([key(false), { type: 'status', ready: false, elevated: true, installed: true, error: 'Помощник рации отключился.' }]);
    // The next configure launches anew.
    await ptt.configure({ enabled: true, key: 66 });
    await until(() => children.length === 2, 'second launch');
  });
});

describe('createInstalledPtt protocol guards', () => {
  /** A stand-in client that prints the given text and then waits. */
  const scripted = (text: string) => async () =>
    startProcess(process.execPath, ['-e', `process.stdout.write(${JSON.stringify(text)}); setInterval(() => {}, 1000)`], { stdin: 'pipe' });

  it('"down" while no key is desired pushes nothing', async () => {
    const { ptt, events, until } = setup(scripted('ready:installed-1.0.0\nhello\ndown\n'));
    // Launched for key 65, then disabled before its lines arrive.
    await ptt.configure({ enabled: true, key: 65 });
    await ptt.configure({ enabled: false, key: 65 });
    await until(() => events.length === 1, 'ready');
    await new Promise((r) => setTimeout(r, 100));
    expect(events).toEqual([READY]);
  });

  it('more than 2,048 characters without a line end fail with "Неверный ответ помощника."', async () => {
    const { ptt, events, until } = setup(scripted(`ready:installed-1.0.0\n${'x'.repeat(2049)}`));
    await ptt.configure({ enabled: true, key: 65 });
    await until(() => events.length === 2, 'failure');
    expect(events[1]).toEqual({ type: 'status', ready: false, elevated: true, installed: true, error: 'Неверный ответ помощника.' });
  });

  it('a failed launch pushes its message; a launch that lands after stop is killed', async () => {
    const { ptt, events, until } = setup(() => Promise.reject(new Error('Установите помощник рации в настройках звука.')));
    expect(await ptt.configure({ enabled: true, key: 65 })).toEqual({ supported: true, elevated: true });
    await until(() => events.length === 1, 'failure');
    expect(events).toEqual([{ type: 'status', ready: false, elevated: true, installed: true, error: 'Установите помощник рации в настройках звука.' }]);

    let killed = false;
    let land!: (c: ChildProcessHandle) => void;
    const late = setup(() => new Promise((resolve) => (land = resolve)));
    await late.ptt.configure({ enabled: true, key: 65 });
    late.ptt.stop();
    land({ kill: () => void (killed = true) } as unknown as ChildProcessHandle);
    await new Promise((r) => setTimeout(r, 0));
    expect(killed).toBe(true);
    expect(late.events).toEqual([]);
  });
});
