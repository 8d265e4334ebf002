import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireWindowEvent } from '../../core/window-events';
import { PageEnvProvider, pageEnv, type PageEnv } from '../../kit/page-kit';
import { MascotHuntOverlay } from './MascotHuntOverlay';
import type { Box, MascotHuntState } from './hunt-placement';

const page = vi.hoisted(() => ({ controls: [] as Box[] }));
vi.mock('./hunt-placement', async (original) => {
  const actual = await original<typeof import('./hunt-placement')>();
  const box = (left: number, top: number, width: number, height: number): Box => ({ left, top, width, height, right: left + width, bottom: top + height });
  return {
    ...actual,
    // jsdom has no layout: a 1000 × 800 workspace and the controls the test sets.
    measureHuntLayout: () => ({ workspace: box(0, 0, 1000, 800), anchors: [], controls: page.controls, viewport: { offsetTop: 0, height: 800 }, windowWidth: 1024 }),
    collectControlRects: () => page.controls,
  };
});

const T0 = 1_800_000_000_000;

describe('MascotHuntOverlay', () => {
  let listeners: ((event: { type: string; userId?: unknown }) => void)[];
  let env: PageEnv;

  beforeEach(() => {
    page.controls = [];
    vi.useFakeTimers({ now: T0 });
    listeners = [];
    env = { ...pageEnv, monotonicNow: () => Date.now(), requestFrame: (cb) => setTimeout(() => cb(Date.now()), 16) as unknown as number, cancelFrame: (id) => clearTimeout(id) };
  });
  afterEach(() => vi.useRealTimers());

  async function mount(answer: () => Promise<MascotHuntState>, claim?: () => Promise<MascotHuntState>) {
    const api = vi.fn(async (path: string) => {
      if (path === '/api/mascot-hunt/claim' && claim) return claim();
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

  it('a win shows its feedback for 2.4 s; a mascot a control now reaches is not claimed', async () => {
    const round = state({ drops: [{ id: 'd1', spotId: 'home-1' }, { id: 'd2', spotId: 'home-2' }] });
    const api = await mount(async () => round, async () => ({ ...round, drops: [round.drops[1]], awarded: 10 }));
    const mascots = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.hunt-mascot'));
    expect(mascots()).toHaveLength(2);
    expect(mascots()[0].getAttribute('aria-label')).toBe('Поймать новогоднего ЖабМурра — 10 опыта пропуска');
    // A menu opened next to the second mascot before the next placement.
    const second = mascots()[1];
    const left = parseFloat(second.style.left);
    const top = parseFloat(second.style.top);
    page.controls = [{ left: left + 72 + 5, top, right: left + 72 + 60, bottom: top + 30, width: 55, height: 30 }];
    await act(async () => second.click());
    expect(api.mock.calls.filter(([path]) => path === '/api/mascot-hunt/claim')).toHaveLength(0);
    page.controls = [];
    await act(async () => mascots()[0].click());
    expect(api).toHaveBeenCalledWith('/api/mascot-hunt/claim', { method: 'POST', body: { dropId: 'd1' } });
    const feedback = document.querySelector('.hunt-feedback.won');
    expect(feedback?.textContent).toBe('+10 опыта пропуска');
    expect(feedback?.querySelector('img')?.getAttribute('alt')).toBe('ЖабМурр поздравляет с праздником');
    expect(mascots()).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(2399));
    expect(document.querySelector('.hunt-feedback')).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(document.querySelector('.hunt-feedback')).toBeNull();
  });

  it.each([
    [409, 'Нельзя', 'Уже убежал!'],
    [500, 'Ошибка сервера (500).', 'Не удалось забрать. Попробуйте ещё раз.'],
  ])('a claim refused with %s says "%s" → %s and reloads', async (status, message, shown) => {
    const round = state({ drops: [{ id: 'd1', spotId: 'home-1' }] });
    const api = await mount(async () => round, async () => {
      throw Object.assign(new Error(message), { status });
    });
    const loads = api.mock.calls.filter(([path]) => path === '/api/mascot-hunt').length;
    await act(async () => document.querySelector<HTMLButtonElement>('.hunt-mascot')!.click());
    const feedback = document.querySelector('.hunt-feedback');
    expect(feedback?.textContent).toBe(shown);
    expect(feedback?.classList.contains('won')).toBe(false);
    expect(api.mock.calls.filter(([path]) => path === '/api/mascot-hunt').length).toBe(loads + 1);
  });
});
