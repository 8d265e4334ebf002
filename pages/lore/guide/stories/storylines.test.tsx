/*
 * Checks the storyline functions on plain values, then drives the rendered panel through a mocked
 * `api`. The panel tests follow one path: the mock answers the first read with a list, a click
 * opens a storyline, and a save arrives as a POST whose body is kept in `posts` for the
 * assertions. The reference picker becomes a single button, so a link can be picked without a
 * guide behind it. The mock also plays the server's part in numbering: it alone raises `revision`,
 * while the panel must send back the one it received.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { StorylinesPanel } from './StorylinesPanel';
import { sceneTitle, storiesOfEra, storyForSave, storyScenes, withLink, type StoryLink, type Storyline } from './story-model';

// Vitest hoists this call above the imports, so the panel already gets the stub when it loads. The
// button hands over the same link at each click, which the duplicate check below depends on.
vi.mock('../../../characters/world/LazyWorldReferencePicker', () => ({
  LazyWorldReferencePicker: ({ onInsert }: { onInsert: (item: StoryLink) => void }) => (
    <button type="button" onClick={() => onInsert({ kind: 'card', id: 'coruna', title: 'Коруна', era: 'mythic', description: 'Планета' })}>
      Вставить Коруну
    </button>
  ),
}));

/**
 * Has no `privateNote` key at all, like a record that arrived without one. The `Object.hasOwn`
 * checks depend on that, so adding the key here, even empty, would break them.
 */
const story = (extra: Partial<Storyline> = {}): Storyline => ({
  id: 's1',
  era: 'mythic',
  title: 'Падение Коруны',
  status: 'active',
  summary: '',
  scenes: [],
  questions: '',
  links: [],
  hidden: false,
  revision: 2,
  updatedAt: 10,
  ...extra,
});

const link = (id: string, extra: Partial<StoryLink> = {}): StoryLink => ({ kind: 'card', id, title: id, era: 'mythic', ...extra });

describe('story model', () => {
  it('refuses the 81st link and a duplicate; ids are stored as text', () => {
    // Eighty is `STORY_LIMITS.links`, so this list is exactly full and one more link must leave
    // its length unchanged.
    const full = Array.from({ length: 80 }, (_, i) => link(`c${i}`));
    expect(withLink(full, link('extra'))).toHaveLength(80);
    expect(withLink([link('a')], link('a'))).toHaveLength(1);
    // A link's identity is its kind, id and era together: the same card in another era is a second
    // link.
    expect(withLink([link('a')], link('a', { era: 'empire' }))).toHaveLength(2);
    // A numeric id gets past the type through the cast. `withLink` turns it into text before
    // comparing, so 7 and '7' count as the same character.
    expect(withLink([], { kind: 'character', id: 7 as never, title: 'Лира' })[0]!.id).toBe('7');
  });

  it('reads an older text as "Сцена 1" and names a blank second scene "Сцена 2"', () => {
    expect(storyScenes({ scenes: 'старый текст' })).toEqual([{ id: 'legacy', title: 'Сцена 1', text: 'старый текст' }]);
    // An empty text means no scenes, not one blank scene.
    expect(storyScenes({ scenes: '' })).toEqual([]);
    // Two spaces trim to nothing, so the title falls back to the index plus one: index 1 gives
    // "Сцена 2".
    expect(sceneTitle({ id: 'x', title: '  ', text: '' }, 1)).toBe('Сцена 2');
  });

  it('searches the trimmed text in the era only, newest first', () => {
    const stories = [story(), story({ id: 's2', title: 'Коруна в огне', updatedAt: 20 }), story({ id: 's3', era: 'empire', title: 'Коруна имперская' })];
    // All three titles hold "корун" once lowered, so s3 drops out by its era alone; s2 (20) then
    // comes before s1 (10).
    expect(storiesOfEra(stories, 'mythic', '  КОРУН ').map((s) => s.id)).toEqual(['s2', 's1']);
    expect(storiesOfEra(stories, 'mythic', 'корун').map((s) => s.id)).toEqual(['s2', 's1']);
  });

  it('a storyline received without privateNote is saved without it unless typed', () => {
    const received = story();
    // The edited copy has gained an empty `privateNote` that is neither in the received record nor
    // touched, so the key itself must go, not just its value.
    expect(Object.hasOwn(storyForSave({ ...received, privateNote: '' }, received, new Set()), 'privateNote')).toBe(false);
    expect(storyForSave({ ...received, privateNote: 'тайна' }, received, new Set(['privateNote'])).privateNote).toBe('тайна');
  });
});

/**
 * Renders the panel over a mock that answers a POST with the stored form of its body (revision
 * plus one, an id if it had none) and any other call with the list. `posts` is filled as saves
 * arrive, so read it after the save has been awaited.
 */
function panel(stories: Storyline[], canEdit = true) {
  const posts: Storyline[] = [];
  const api = vi.fn(async (path: string, options?: { method?: string; body?: Storyline }) => {
    if (options?.method === 'POST') {
      posts.push(options.body!);
      return { ...options.body, id: options.body!.id ?? 'new1', revision: (options.body!.revision ?? 0) + 1, updatedAt: 99 };
    }
    return { stories, canEdit };
  });
  const view = render(<StorylinesPanel api={api as never} era="mythic" media={(path) => path} />);
  return { posts, api, view };
}

describe('StorylinesPanel', () => {
  it('never shows another era’s storyline', async () => {
    panel([story(), story({ id: 's9', era: 'empire', title: 'Имперский заговор' })]);
    await screen.findByRole('button', { name: /Падение Коруны/ });
    expect(screen.queryByText('Имперский заговор')).toBeNull();
  });

  it('an older scene text is sent back as it was; a broken link shows as its title', async () => {
    // The second link's id has a space and an exclamation mark; it must appear as a plain SPAN
    // while its valid neighbour is a real link.
    const { posts } = panel([story({ scenes: 'старый текст', links: [link('coruna', { title: 'Коруна' }), { kind: 'card', id: 'bad id!', title: 'Сломанная', era: 'mythic' }] })]);
    fireEvent.click(await screen.findByRole('button', { name: /Падение Коруны/ }));
    expect(screen.getByText('Сломанная').tagName).toBe('SPAN');
    expect(screen.getByRole('link', { name: 'Коруна' }) ?? null).toBeTruthy();
    expect(within(screen.getByRole('group', { name: 'Список сцен' })).getByRole('button', { name: 'Сцена 1' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Редактировать' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить сюжет' })));
    // The form displays the text as a scene, yet an untouched field must go back as the original
    // string, not as the converted list.
    expect(posts[0]!.scenes).toBe('старый текст');
    expect(Object.hasOwn(posts[0]!, 'privateNote')).toBe(false);
    expect(posts[0]!.revision).toBe(2);
  });

  it('refuses the 41st scene, adds a picked link once, and keeps the form after a failed save', async () => {
    // One short of the limit of 40: a single click on the add button fills the list, and the
    // button must then be disabled.
    const scenes = Array.from({ length: 39 }, (_, i) => ({ id: `sc${i}`, title: '', text: '' }));
    const { api } = panel([story({ scenes })]);
    fireEvent.click(await screen.findByRole('button', { name: /Падение Коруны/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Редактировать' }));
    // The text fields upload nothing, so their hints promise no photo paste.
    const hints = await screen.findAllByText(/^Ctrl\+B — жирный/);
    expect(hints.map((hint) => hint.textContent)).toEqual(['Ctrl+B — жирный · Ctrl+I — курсив', 'Ctrl+B — жирный · Ctrl+I — курсив']);
    const add = screen.getByRole('button', { name: '＋ Добавить сцену' });
    fireEvent.click(add);
    expect(add).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Вставить Коруну' }));
    fireEvent.click(screen.getByRole('button', { name: 'Вставить Коруну' }));
    expect(screen.getAllByRole('button', { name: 'Убрать' })).toHaveLength(1);
    // The list has already been read, so the next call to the mock is the save, and only that one
    // fails.
    api.mockImplementationOnce(async () => {
      throw new Error('Сервер недоступен.');
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить сюжет' })));
    expect(screen.getByRole('alert')).toHaveTextContent('Сервер недоступен.');
    expect(screen.getAllByRole('button', { name: 'Убрать' })).toHaveLength(1);
  });

  it('after a refused save re-reads the list, keeps what was typed and goes through with the fresh revision', async () => {
    let stored = story({ questions: 'Кто предал?' });
    const posts: Storyline[] = [];
    const api = vi.fn(async (_path: string, options?: { method?: string; body?: Storyline }) => {
      // Answers are copies, so the later change to `stored` can't leak into what the panel already
      // holds.
      if (options?.method !== 'POST') return { stories: [structuredClone(stored)], canEdit: true };
      posts.push(options.body!);
      if (options.body!.revision !== stored.revision) throw Object.assign(new Error('Сюжет изменён другим редактором. Обновите страницу.'), { status: 409 });
      stored = { ...stored, ...options.body!, revision: stored.revision + 1, updatedAt: 50 };
      return structuredClone(stored);
    });
    render(<StorylinesPanel api={api as never} era="mythic" media={(path) => path} />);
    fireEvent.click(await screen.findByRole('button', { name: /Падение Коруны/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Редактировать' }));
    // Another editor saves a new status meanwhile.
    stored = { ...stored, status: 'paused', revision: 3 };
    fireEvent.change(screen.getByLabelText('Название'), { target: { value: 'Падение Коруны Прайм' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить сюжет' })));
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Сюжет изменён другим редактором.');
    // Beside the save button, inside the form.
    expect(alert.closest('form')).toBe(screen.getByRole('button', { name: 'Сохранить сюжет' }).closest('form'));
    expect(screen.getByLabelText('Название')).toHaveValue('Падение Коруны Прайм');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить сюжет' })));
    // The first save carries the revision the form was opened with (2) and meets 3; the second
    // carries the re-read 3 and is stored as 4.
    expect(posts.map((body) => body.revision)).toEqual([2, 3]);
    // Only the typed title is the member's; the other editor's status stays.
    expect(posts[1]).toMatchObject({ title: 'Падение Коруны Прайм', status: 'paused', questions: 'Кто предал?' });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Падение Коруны Прайм' })).toBeInTheDocument();
  });
});
