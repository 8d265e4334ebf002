/*
 * Mounts the whole guide page with a stubbed `api` and checks what its navigator draws for a given
 * address hash. The helper sets the hash first and then renders, because the page takes its
 * opening target from it. The cases cover a failed first load with retries, the fallbacks for a
 * card id that does not exist, and the type line on a tile. The hash is put back after each test,
 * since it belongs to the shared document and would steer the next render.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sampleGuide } from '../fixtures/sample-guide';
import { GuidePage } from '../GuidePage';
import type { GuideCard } from '../model';

function page(api: (path: string) => Promise<unknown>, hash = '') {
  // An empty hash is written as "#" because replaceState with an empty address would leave the
  // present hash in place.
  history.replaceState(null, '', hash || '#');
  return render(
    <GuidePage
      galleryCharacters={[]}
      onOpenCharacter={() => undefined}
      api={api as never}
      upload={async () => ({})}
      media={(path) => path}
      richText={(text) => `<p>${text}</p>`}
      RichEditor={() => null}
    />,
  );
}

afterEach(() => history.replaceState(null, '', '#'));

describe('GuideNavigatorView', () => {
  it('keeps the loading block with the error and "Повторить" until a load succeeds', async () => {
    // The two one-time rejections are used up in order, then the default resolved value set below
    // answers, so the third load succeeds.
    const api = vi.fn().mockRejectedValueOnce(new Error('Сервер недоступен')).mockRejectedValueOnce(new Error('Снова недоступен'));
    api.mockResolvedValue(sampleGuide());
    page(api);
    expect(await screen.findByRole('alert')).toHaveTextContent('Сервер недоступен');
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('Снова недоступен')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByRole('heading', { name: 'Путеводитель' })).toBeInTheDocument();
  });

  it('shows a folder section for an open card id that is gone, else the welcome with at most 24 tiles', async () => {
    const guide = sampleGuide();
    const many: GuideCard[] = Array.from({ length: 30 }, (_, i) => ({ id: `x${i}`, title: `Карточка ${i}`, category: 'faction', tags: [], states: { mythic: { status: 'published' } } }));
    guide.cards.push(...many);
    const api = async () => structuredClone(guide);

    const first = page(api, '#guide?id=gone&folder=folder_core&era=mythic');
    expect(await screen.findByRole('heading', { level: 1, name: 'Ядро' })).toBeInTheDocument();
    // The first page must go, or its elements would also match the queries meant for the second
    // one.
    first.unmount();

    // With neither a known card nor a folder the pane falls through to the welcome, where more
    // than 30 candidate cards are cut to 24.
    page(api, '#guide?id=gone&era=mythic');
    const welcome = (await screen.findByRole('heading', { name: 'Мир начинается с истории' })).closest('section')!;
    expect(within(welcome).getAllByRole('button')).toHaveLength(24);
    expect(screen.queryByRole('button', { name: '＋ Создать карточку' })).toBeNull();
  });

  it('shows the display type: the card type when present even if empty, else the category label', async () => {
    const guide = sampleGuide();
    guide.cards.push({ id: 'typed', title: 'С типом', category: 'faction', type: 'Гильдия', tags: [], states: { mythic: { status: 'published' } } });
    guide.cards.push({ id: 'blank', title: 'Пустой тип', category: 'faction', type: '', tags: [], states: { mythic: { status: 'published' } } });
    // An id that matches no card brings up the welcome tiles, whose `small` element carries the
    // type.
    page(async () => structuredClone(guide), '#guide?era=mythic&id=nothing');
    // The library tree lists the same titles; the tiles are in the reading pane.
    const tile = async (title: string) => (await within(await screen.findByRole('main')).findByText(title)).closest('button')!.querySelector('small')!.textContent;
    expect(await tile('С типом')).toBe('Гильдия');
    expect(await tile('Пустой тип')).toBe('');
    expect(await tile('Орден Зари')).toBe('Фракции');
  });
});
