/*
 * Holds the channel tables of the bridge contract against the places that must agree with them:
 * the handlers a started host registers, the members the bridge script builds, and the members of
 * the fake desktop. The host runs over a memory shell whose log is read back, and the script runs
 * in a bare vm window, so no browser is needed. The last suite reads source text instead and keeps
 * host code from importing page code.
 */
import { describe, expect, it } from 'vitest';
import { readdir, readFile } from 'node:fs/promises';
import vm from 'node:vm';
import { CALL_CHANNELS, INTERNAL_CHANNELS, PUSH_CHANNELS, SEND_CHANNELS, SYNC_CHANNELS } from '../../common/bridge-contract';
import { createFakeDesktop } from '../../pages/core/desktop/fake-desktop';
import { createMemoryShell } from '../platform/memory/memory-shell';
import { startHost } from '../startup';
import { BINDING_NAME, bridgeScript, type BridgeMessage } from './bridge-script';

/** The channels a started host registered, by kind, from the shell's log. */
async function registeredChannels(platform: NodeJS.Platform) {
  const shell = createMemoryShell({ platform });
  const host = await startHost({ shell, env: { VELTARO_SERVER: 'http://127.0.0.1:9/' } });
  await host.ready;
  // The prefix is "bridge." plus the kind plus a space, so kind.length + 8 characters come off: 10
  // for 'on'. The space also keeps 'handle' from matching 'handleSync' entries.
  const of = (kind: string) =>
    shell.log
      .filter((entry) => entry.startsWith(`bridge.${kind} `))
      .map((entry) => entry.slice(kind.length + 8))
      .sort();
  return { handle: of('handle'), on: of('on'), handleSync: of('handleSync') };
}

const sorted = (table: Record<string, string>) => Object.values(table).sort();

/** The bridge script in a bare window whose binding records every message. */
function scriptDesktop() {
  const messages: BridgeMessage[] = [];
  const window: Record<string, any> = {
    location: { href: 'http://127.0.0.1:5000/' },
    open: () => null,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
  // With top equal to the window the script takes its main-frame path; otherwise it would return
  // before building veltaroDesktop.
  window.top = window;
  window.window = window;
  window[BINDING_NAME] = (m: BridgeMessage) => {
    messages.push(m);
    return Promise.resolve({ ok: true, value: null });
  };
  Object.assign(window, { console, URL, btoa, atob });
  vm.runInContext(bridgeScript({ platform: 'linux', serverOrigin: 'http://srv:1', pushUrl: '' }), vm.createContext(window));
  return { desktop: window.veltaroDesktop as Record<string, (...args: unknown[]) => unknown>, messages };
}

describe('bridge contract', () => {
  it.each(['linux', 'win32'] as const)('is exactly what a started host registers (%s)', async (platform) => {
    const registered = await registeredChannels(platform);
    expect(registered.handle).toEqual(sorted(CALL_CHANNELS));
    expect(registered.on).toEqual(sorted(SEND_CHANNELS));
    expect(registered.handleSync).toEqual(sorted(SYNC_CHANNELS));
  });

  it('names every channel once', () => {
    // A duplicate within one table or across two shrinks the set below the list's length.
    const all = [CALL_CHANNELS, PUSH_CHANNELS, SEND_CHANNELS, SYNC_CHANNELS, INTERNAL_CHANNELS].flatMap(sorted);
    expect(new Set(all).size).toBe(all.length);
  });

  it('gives the bridge script and the stand-in bridge the same members', () => {
    const members = Object.keys(scriptDesktop().desktop).sort();
    expect(Object.keys(createFakeDesktop().desktop).sort()).toEqual(members);
    expect(members).toEqual([...Object.keys(CALL_CHANNELS), ...Object.keys(PUSH_CHANNELS), 'platform', 'serverOrigin'].sort());
  });

  it('sends each call member on its own channel', async () => {
    const { desktop, messages } = scriptDesktop();
    for (const [member, channel] of Object.entries(CALL_CHANNELS)) {
      // Emptied in place, because the binding's closure pushes into this same array.
      messages.length = 0;
      await desktop[member]!('/api/x', {});
      expect(messages.map((m) => (m.kind === 'invoke' ? m.channel : m.kind)), member).toEqual([channel]);
    }
  });
});

describe('host code', () => {
  it('never imports from the pages', async () => {
    // Two folders up from this test, with the trailing slash that makes the folder names resolve
    // below it.
    const root = new URL('../../', import.meta.url);
    const offenders: string[] = [];
    for (const folder of ['host', 'strategy']) {
      // Tests are left out, since this one imports the fake desktop from the pages itself.
      const files = (await readdir(new URL(folder, root), { recursive: true })).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
      for (const file of files) {
        const text = await readFile(new URL(`${folder}/${file}`, root), 'utf8');
        if (/from\s+['"][^'"]*\/pages\//.test(text)) offenders.push(`${folder}/${file}`);
      }
    }
    expect(offenders).toEqual([]);
  });
});
