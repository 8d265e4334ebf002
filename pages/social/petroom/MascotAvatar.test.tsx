import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const renderer = vi.hoisted(() => ({
  create: vi.fn(),
  disposals: [] as string[],
}));
vi.mock('./renderer', async (original) => ({
  ...(await original<typeof import('./renderer')>()),
  createMascotRenderer: renderer.create,
}));
vi.mock('./picture-fit', () => ({ fitMascotPicture: () => document.createElement('canvas') }));

import { MascotAvatar } from './MascotAvatar';

/** Pictures that load when the test says so, or fail. */
const pending: { src: string; image: { onload: (() => void) | null; onerror: (() => void) | null } }[] = [];
class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  decoding = '';
  naturalWidth = 512;
  naturalHeight = 512;
  set src(value: string) {
    pending.push({ src: value, image: this });
  }
}

describe('MascotAvatar', () => {
  beforeEach(() => {
    pending.length = 0;
    renderer.create.mockReset();
    renderer.create.mockImplementation((_b, _back, _front, _fitted, outfit: string) => () => void renderer.disposals.push(outfit));
    renderer.disposals.length = 0;
    vi.stubGlobal('Image', FakeImage);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('restarts the renderer on an outfit change with the same timing record and ignores a late picture', async () => {
    const view = render(<MascotAvatar outfit="pilot" label="Квакс" />);
    expect(screen.getByRole('img', { name: 'Квакс' }).tagName).toBe('CANVAS');
    await act(async () => pending[0].image.onload?.());
    expect(renderer.create).toHaveBeenCalledTimes(1);
    const timing = renderer.create.mock.calls[0][7];

    view.rerender(<MascotAvatar outfit="king" label="Квакс" />);
    expect(renderer.disposals).toEqual(['pilot']);
    view.rerender(<MascotAvatar outfit="chef" label="Квакс" />);
    // The king's picture arrives after the chef was asked for: ignored.
    await act(async () => pending[1].image.onload?.());
    await act(async () => pending[2].image.onload?.());
    expect(renderer.create.mock.calls.map((call) => call[4])).toEqual(['pilot', 'chef']);
    expect(renderer.create.mock.calls[1][7]).toBe(timing);
  });

  it('reads a new motion through its source without restarting', async () => {
    const view = render(<MascotAvatar outfit="pilot" motion="idle" />);
    await act(async () => pending[0].image.onload?.());
    const motionSource = renderer.create.mock.calls[0][5] as () => string;
    const replaySource = renderer.create.mock.calls[0][8] as () => number;
    view.rerender(<MascotAvatar outfit="pilot" motion="eat" animationKey={3} />);
    expect(motionSource()).toBe('eat');
    expect(replaySource()).toBe(3);
    expect(renderer.create).toHaveBeenCalledTimes(1);
  });

  it('a renderer failure warns and leaves the static picture', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderer.create.mockImplementation(() => {
      throw new Error('WebGL unavailable');
    });
    render(<MascotAvatar outfit="pilot" label="Квакс" />);
    await act(async () => pending[0].image.onload?.());
    expect(warn).toHaveBeenCalledWith('Pet animation:', 'WebGL unavailable');
    expect(screen.getByRole('img', { name: 'Квакс' }).tagName).toBe('IMG');
    warn.mockRestore();
  });

  it('a picture that fails to load shows the static form without a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<MascotAvatar outfit="nobody" label="Квакс" />);
    expect(pending[0].src).toContain('cadet');
    await act(async () => pending[0].image.onerror?.());
    expect(warn).not.toHaveBeenCalled();
    // An unknown outfit is the cadet atlas: its top-left cell as a background.
    const picture = screen.getByRole('img', { name: 'Квакс' });
    expect(picture.tagName).toBe('DIV');
    expect(picture.className).toContain('atlas');
    warn.mockRestore();
  });

  it('a small avatar is a static picture and never loads for the renderer', () => {
    render(<MascotAvatar outfit="king" small label="Король" />);
    const picture = screen.getByRole('img', { name: 'Король' });
    expect(picture.getAttribute('draggable')).toBe('false');
    expect(picture.closest('.jab-avatar')?.className).toContain('small');
    expect(pending).toHaveLength(0);
  });

  it('a lost context warns and shows the picture; its restoration brings the live mascot back', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<MascotAvatar outfit="pilot" label="Квакс" />);
    await act(async () => pending[0].image.onload?.());
    const body = screen.getByRole('img', { name: 'Квакс' });
    const lost = new Event('webglcontextlost', { cancelable: true });
    act(() => void body.dispatchEvent(lost));
    // Cancelled, so the browser may restore it.
    expect(lost.defaultPrevented).toBe(true);
    expect(warn).toHaveBeenCalledWith('Pet animation:', 'WebGL context lost');
    expect(renderer.disposals).toEqual(['pilot']);
    expect(screen.getByRole('img', { name: 'Квакс' }).tagName).toBe('IMG');
    expect(body.isConnected).toBe(true);
    act(() => void body.dispatchEvent(new Event('webglcontextrestored')));
    await act(async () => pending[1].image.onload?.());
    expect(screen.getByRole('img', { name: 'Квакс' })).toBe(body);
    expect(renderer.create).toHaveBeenCalledTimes(2);
    expect(renderer.create.mock.calls[1][0]).toBe(body);
    warn.mockRestore();
  });
});
