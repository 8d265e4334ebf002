/*
 * Checks what the player sees on the character sheet and on the page around it, with every outside
 * call replaced by a stub. The sheet cases go through one helper that supplies all props, so each
 * case names just the record fields it is about. Trait wording is tested straight on
 * `traitOptionLabel`, without rendering. The last two cases render the whole page inside
 * `ViewStateProvider` with a fake `api` that answers by path or with one fixed record.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ViewStateProvider } from '../../core/view-state';
import { deletePageGlobal, setPageGlobal } from '../../core/page-globals';
import { ApiError } from '../../core/api/api-error';
import { CharacterSheetView } from './CharacterSheetView';
import { MyCharactersPage } from './MyCharactersPage';
import { traitOptionLabel } from './TraitPicker';

/**
 * The passed fields are spread after the default id and name, so a case may override either. Both
 * lists in `systems` are empty, which leaves the sheet without trait options and combat form rows.
 */
function sheet(character: Record<string, unknown>, tab: 'gold' | 'meridial' = 'gold') {
  return render(
    <CharacterSheetView
      character={{ id: 1, name: 'Мира', ...character } as never}
      systems={{ combatForms: [], traitsList: [] }}
      busy={false}
      request={vi.fn() as never}
      api={vi.fn() as never}
      media={((v: string) => v) as never}
      upload={vi.fn() as never}
      load={vi.fn() as never}
      tab={tab}
      onTab={vi.fn()}
      trait=""
      onTrait={vi.fn()}
      onEdit={vi.fn()}
      onDeleted={vi.fn()}
      onReload={vi.fn()}
    />,
  );
}

const barWidth = (container: HTMLElement) => (container.querySelector('.sheet-exp-bar span') as HTMLElement).style.width;

describe('CharacterSheetView', () => {
  // The text shows the raw numbers while the bar is clamped: 50 of 40 would be 125% and is drawn
  // as 100%. An empty sheet has no maximum and falls back to 20.
  it.each([
    [{}, '0 / 20', '0%'],
    [{ exp: 50, maxExp: 40 }, '50 / 40', '100%'],
    [{ exp: 10, maxExp: 40 }, '10 / 40', '25%'],
  ])('experience of %j', (values, text, width) => {
    const { container } = sheet({ sheet: values });
    expect(container.querySelector('.sheet-exp')?.textContent).toBe(text);
    expect(barWidth(container)).toBe(width);
  });

  it('adds no slot at 300 slots over all systems', () => {
    // All 300 slots are `meridial` while the open tab is `gold`, so the visible tab holds no cards
    // at all. The button is still disabled, which proves the limit counts the whole list and not
    // the tab.
    const slots = Array.from({ length: 300 }, (_, i) => ({ slotId: `m${i}`, systemType: 'meridial', status: 'approved', skillId: 'x' }));
    sheet({ slots });
    expect(screen.getByRole('button', { name: '+ Создать ячейку способности (Золотой чарлист)' })).toBeDisabled();
  });

  it('words trait costs, a zero cost as giving 0', () => {
    expect(traitOptionLabel({ id: 'a', type: 'Преимущество', title: 'Слух', cost: 2 })).toBe('[Преимущество] Слух (стоит 2 очк.)');
    expect(traitOptionLabel({ id: 'b', type: 'Недостаток', name: 'Гнев', cost: -3 })).toBe('[Недостаток] Гнев (даёт 3 очк.)');
    expect(traitOptionLabel({ id: 'c', title: 'Ровно', cost: 0 })).toBe('Ровно (даёт 0 очк.)');
  });
});

describe('refusals on the my characters page', () => {
  it('keeps the create dialog and its form on a 409, shows the message and loads once more', async () => {
    const record = { user: { id: 1 }, characters: [], galleryCharacters: [], systems: {} };
    const api = vi.fn(async (path: string) => {
      // Just the create path refuses; any other path answers with the record, so the load after
      // the refusal succeeds.
      if (path === '/api/character/create') throw new ApiError('Имя уже занято.', { status: 409 });
      return record;
    });
    render(
      <ViewStateProvider>
        <MyCharactersPage api={api as never} media={((v: string) => v) as never} upload={vi.fn() as never} onData={vi.fn()} />
      </ViewStateProvider>,
    );
    fireEvent.click(await screen.findByRole('button', { name: '+ Создать персонажа' }));
    for (const name of ['Имя персонажа', 'Раса', 'Возраст', 'Рост', 'Вес', 'Баланс света и тьмы']) {
      fireEvent.change(screen.getByPlaceholderText(name), { target: { value: 'x' } });
    }
    fireEvent.click(screen.getAllByRole('button', { name: 'Создать персонажа' }).at(-1)!);
    await waitFor(() => expect(screen.getAllByText('Имя уже занято.').length).toBeGreaterThan(0));
    expect(screen.getByRole('dialog', { name: 'Создать персонажа' })).toBeInTheDocument();
    expect((screen.getByPlaceholderText('Имя персонажа') as HTMLInputElement).value).toBe('x');
    // One call is the first load of the page, the second is the load that follows the 409.
    await waitFor(() => expect(api.mock.calls.filter(([path]) => path === '/api/me')).toHaveLength(2));
  });

  it('shows a selected id that is not an own character as the list', async () => {
    // Set before rendering, because the page takes the global during its first render. No
    // character has id 44, so the lookup finds nothing and the list view appears with its empty
    // text.
    setPageGlobal('__veltaroOpenMine', 44);
    render(
      <ViewStateProvider>
        <MyCharactersPage api={vi.fn(async () => ({ user: { id: 1 }, characters: [] })) as never} media={((v: string) => v) as never} upload={vi.fn() as never} onData={vi.fn()} />
      </ViewStateProvider>,
    );
    expect(await screen.findByText('Персонажей пока нет. Создайте первого персонажа.')).toBeInTheDocument();
    deletePageGlobal('__veltaroOpenMine');
  });
});
