import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireWindowEvent } from '../../core/window-events';
import { PageEnvProvider, pageEnv, type PageEnv } from '../shared/page-kit';
import { MascotHuntOverlay } from './MascotHuntOverlay';
import type { MascotHuntState } from './hunt-placement';

const T0 = 1_800_000_000_000;

describe('MascotHuntOverlay', () => {
  let listeners: ((event: { type: string; userId?: unknown }) => void)[];
  let env: PageEnv;

  beforeEach(() => {
    vi.useFakeTimers({ now: T0 });
    listeners = [];
    env = { ...pageEnv, monotonicNow: () => Date.now(), requestFrame: (cb) => setTimeout(() => cb(Date.now()), 16) as unknown as number, cancelFrame: (id) => clearTimeout(id) };
  });
  afterEach(() => vi.useRealTimers());

  async function mount(answer: () => Promise<MascotHuntState>) {
    const api = vi.fn(async (path: string) => {
      expect(path).toBe('/api/mascot-hunt');
      return answer();
    });
    const subscribe = (listener: (event: never) => void) => {
      listeners.push(listener as never);
      return () => undefined;
    };
    render(
      <PageEnvProvider env={env}>
        <main className="workspace" />
        <MascotHuntOverlay api={api as never} userId="7" area="home" subscribe={subscribe as never} />
      </PageEnvProvider>,
    );
    await act(async () => undefined);
    return api;
  }

  const state = (fields: Partial<MascotHuntState> = {}): MascotHuntState => ({ active: true, remaining: true, round: 1, expiresAt: T0 + 10 * 3600_000, serverTime: T0, drops: [], ...fields });

  it('asks for the next round no later than 5 h and 100 ms, and at once for a round already over', async () => {
    let answer = state();
    const api = await mount(async () => answer);
    expect(api).toHaveBeenCalledTimes(1);
    // Polls every 30 s meanwhile; count only beyond them.
    await act(async () => vi.advanceTimersByTime(18_000_099));
    const polls = Math.floor(18_000_099 / 30_000);
    expect(api).toHaveBeenCalledTimes(1 + polls);
    answer = state({ round: 2, expiresAt: T0 - 5000 });
    await act(async () => vi.advanceTimersByTime(1));
    expect(api).toHaveBeenCalledTimes(2 + polls);
    // Round 2 is over already: the next ask comes 50 ms later.
    await act(async () => vi.advanceTimersByTime(50));
    expect(api).toHaveBeenCalledTimes(3 + polls);
  });

  it('reloads on hunt and ready records, on its own wallet update, and on the window event', async () => {
    const api = await mount(async () => state());
    const calls = () => api.mock.calls.length;
    const start = calls();
    await act(async () => listeners.forEach((l) => l({ type: 'wallet-update', userId: 8 })));
    await act(async () => listeners.forEach((l) => l({ type: 'wallet-update' })));
    expect(calls()).toBe(start);
    await act(async () => listeners.forEach((l) => l({ type: 'wallet-update', userId: '7' })));
    await act(async () => listeners.forEach((l) => l({ type: 'mascot-hunt-update', userId: 99 })));
    await act(async () => listeners.forEach((l) => l({ type: 'ready' })));
    expect(calls()).toBe(start + 3);
    await act(async () => fireWindowEvent('veltaro-wallet-update', undefined));
    expect(calls()).toBe(start + 4);
  });

  it('load failures are silent', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await mount(async () => {
      throw new Error('Ошибка сервера (500).');
    });
    expect(document.querySelector('.hunt-layer')).not.toBeNull();
    expect(document.querySelectorAll('.hunt-mascot, .hunt-feedback')).toHaveLength(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
