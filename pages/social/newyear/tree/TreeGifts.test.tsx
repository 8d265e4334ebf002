import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MemberDirectoryEntry } from '../../../core/records';
import { PageEnvProvider, pageEnv, type PageEnv } from '../../../kit/page-kit';
import { normalizeOpening, spotFromClick } from './gift-model';
import { TreeGiftReveal } from './TreeGiftReveal';
import { TreeGifts } from './TreeGifts';

vi.mock('../../../core/editor', () => ({
  RichTextEditor: (props: { value: string; onChange: (text: string) => void; label: string }) => (
    <textarea aria-label={props.label} value={props.value} onChange={(event) => props.onChange(event.target.value)} />
  ),
}));

const env = (reduced: boolean): PageEnv => ({ ...pageEnv, prefersReducedMotion: () => reduced });
const gift = { id: 'g1', x: 50, y: 52, box: 'square', wrap: 'red', bow: 'gold', toName: 'Снегурочка', canOpen: true };

afterEach(() => vi.useRealTimers());

describe('the clearing spot', () => {
  const box = { left: 100, top: 400, width: 300, height: 60 };
  it.each([
    { name: 'left edge → x 8', x: 100, y: 430, want: { x: 8, y: 50 } },
    { name: 'top edge → y 20', x: 250, y: 400, want: { x: 50, y: 20 } },
    { name: 'bottom edge → y 72', x: 250, y: 460, want: { x: 50, y: 72 } },
    { name: 'right edge → x 92', x: 400, y: 430, want: { x: 92, y: 50 } },
  ])('$name', ({ x, y, want }) => {
    expect(spotFromClick(box, x, y)).toEqual(want);
  });
});

describe('TreeGiftReveal', () => {
  const opening = normalizeOpening({ items: [{ id: 'a', name: 'Снежок', rarity: 3 }, { id: 'b', name: 'Облачко', rarity: 4 }], theme: 'odd', note: 'Тепла! <img src=x onerror=alert(1)>', fromName: 'Дед' });

  it('opens on the animation, shows the reward at 2,700 ms; arrows stop at the ends; Escape closes the reward', () => {
    vi.useFakeTimers();
    const onClose = vi.fn();
    render(<PageEnvProvider env={env(false)}><TreeGiftReveal gift={gift as never} result={opening} onClose={onClose} /></PageEnvProvider>);
    expect(screen.getByRole('button', { name: 'Пропустить' })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(2699));
    expect(screen.queryByText('Подарок открыт')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('Подарок открыт')).toBeInTheDocument();
    expect(screen.getByText('1 / 2')).toBeInTheDocument();
    fireEvent.keyDown(window, { key: 'ArrowLeft' });
    expect(screen.getByText('1 / 2')).toBeInTheDocument();
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(screen.getByText('2 / 2')).toBeInTheDocument();
    expect(screen.getByLabelText('4 звёзд')).toHaveTextContent('★★★★');
    expect(screen.getByRole('button', { name: 'Далее' })).toBeDisabled();
    expect(screen.getByText('От кого: Дед')).toBeInTheDocument();
    expect(document.querySelector('.fest-gift-card')).toHaveClass('is-classic');
    expect(document.querySelector('.fest-gift-card img')).toBeNull();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('under reduced motion the reward shows at once; one `item` has no counter; Escape during the animation skips it', () => {
    const single = normalizeOpening({ item: { id: 'a', name: 'Снежок', rarity: 3 }, note: '' });
    const onClose = vi.fn();
    const { unmount } = render(<PageEnvProvider env={env(true)}><TreeGiftReveal gift={gift as never} result={single} onClose={onClose} /></PageEnvProvider>);
    expect(screen.getByText('Подарок открыт')).toBeInTheDocument();
    expect(screen.queryByText('1 / 1')).toBeNull();
    expect(screen.queryByRole('navigation')).toBeNull();
    unmount();
    render(<PageEnvProvider env={env(false)}><TreeGiftReveal gift={gift as never} result={single} onClose={onClose} /></PageEnvProvider>);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getByText('Подарок открыт')).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('TreeGifts', () => {
  const directory = [{ id: '1', username: 'tester' }, { id: '2', username: 'Снегурочка' }, { id: '3', username: 'Дед' }] as MemberDirectoryEntry[];

  function mount(api: ReturnType<typeof vi.fn>, gifts: unknown[] = []) {
    const stage = document.createElement('div');
    const host = document.createElement('div');
    document.body.append(stage, host);
    const onChanged = vi.fn(async () => undefined);
    render(<TreeGifts api={api as never} gifts={gifts} directory={directory} me={{ user: { id: 1 } }} host={host} stage={stage} onChanged={onChanged} />);
    return { stage, host, onChanged };
  }

  it('a failed placement keeps its client id; another recipient makes a new one; success empties the items and reloads', async () => {
    let fail = true;
    const api = vi.fn(async (path: string, _options?: unknown) => {
      if (path === '/api/newyear/wishes/inventory') return { items: [{ instanceId: 'i1', name: 'Снежок', rarity: 3, value: 1 }] };
      if (fail) throw new Error('Предмет уже недоступен.');
      return { ok: true };
    });
    const { onChanged } = mount(api);
    expect(screen.queryByRole('option', { name: 'tester' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Выбрать предметы из инвентаря' }));
    fireEvent.click(await screen.findByRole('checkbox', { name: /Снежок/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Подтвердить выбор' }));
    expect(screen.getByRole('button', { name: 'Предметы · 1' })).toBeInTheDocument();
    const submit = screen.getByRole('button', { name: 'Поставить под ёлку' });
    expect(submit).toBeDisabled();
    fireEvent.change(screen.getByRole('combobox'), { target: { value: '2' } });
    fireEvent.click(screen.getByRole('button', { name: 'Выбрать место подарка' }), { detail: 0 });
    await act(async () => fireEvent.click(submit));
    expect(screen.getByRole('alert')).toHaveTextContent('Предмет уже недоступен.');
    await act(async () => fireEvent.click(submit));
    fireEvent.change(screen.getByRole('combobox'), { target: { value: '3' } });
    fail = false;
    await act(async () => fireEvent.click(submit));
    const places = api.mock.calls.filter(([path]) => path === '/api/newyear/tree/gifts/place').map(([, options]) => (options as { body: Record<string, unknown> }).body);
    expect(places[0]).toMatchObject({ instanceIds: ['i1'], to: 2, box: 'square', wrap: 'red', bow: 'gold', anonymous: true, note: '', theme: 'classic', x: 50, y: 52 });
    expect(places[1]!.clientId).toBe(places[0]!.clientId);
    expect(places[2]!.clientId).not.toBe(places[0]!.clientId);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Выбрать предметы из инвентаря' })).toBeInTheDocument();
  });

  it('a gift for someone else is disabled; two openable gifts are numbered; a double click opens once', async () => {
    let release!: (value: unknown) => void;
    const api = vi.fn(() => new Promise((resolve) => (release = resolve)));
    mount(api, [gift, { ...gift, id: 'g2' }, { ...gift, id: 'g3', toName: 'Дед', canOpen: false }]);
    expect(screen.getByRole('button', { name: 'Подарок для Дед' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Открыть подарок 1' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Открыть подарок 2' }));
    fireEvent.click(screen.getByRole('button', { name: 'Открыть подарок 2' }));
    expect(api).toHaveBeenCalledTimes(1);
    expect(api).toHaveBeenCalledWith('/api/newyear/tree/gifts/open', { method: 'POST', body: { id: 'g2' } });
    await act(async () => release({ item: { id: 'x', name: 'Снежок', rarity: 3 } }));
    expect(screen.getByRole('dialog', { name: 'Подарок под ёлкой' })).toBeInTheDocument();
  });

  it('a refused opening shows the server text and leaves the parcel', async () => {
    const api = vi.fn(async () => {
      throw new Error('Подарок уже открыт.');
    });
    const { onChanged } = mount(api, [gift]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Открыть подарок' })));
    expect(screen.getByRole('alert')).toHaveTextContent('Подарок уже открыт.');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Подарок для Снегурочка' })).toBeEnabled();
    expect(onChanged).not.toHaveBeenCalled();
  });
});
