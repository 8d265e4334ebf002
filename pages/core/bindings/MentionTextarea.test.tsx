/*
 * Drives the mention field with real key and pointer events and checks its text, caret, menu,
 * focus and submits. A small owner component holds the value, as the field is controlled, and the
 * people and roles on offer come from globals on `window`. Most key behaviour sits in one table
 * whose rows run through a single test body; the later tests cover what options look like,
 * insertion by pointer and closing on blur.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef, useState } from 'react';
import { MentionTextarea } from '.';

const page = window as unknown as Record<string, unknown>;
// A row that runs without a directory depends on this, since an earlier row's globals would
// otherwise still be there.
afterEach(() => {
  delete page.__veltaroMentionDirectory;
  delete page.__veltaroMentionRoles;
});

/**
 * Fourteen extra members bring the directory to 16, more than the 12 options the menu may show at
 * once.
 */
const filler = Array.from({ length: 14 }, (_, i) => ({ id: 100 + i, username: `user${i}`, displayName: `Участник ${i}` }));
/**
 * The first two differ on purpose: one has its display name at the top level plus an avatar and a
 * frame, the other keeps its name inside `profile`.
 */
const directory = [
  { id: 1, username: 'ivan', displayName: 'Иван', profile: { avatar: '/media/characters/i.png' }, winterCosmetics: { frame: '02-frost' } },
  { id: 2, username: 'alee', profile: { displayName: 'Anna Lee' } },
  ...filler,
];
/**
 * The second role has no colour, which brings out the default dot colour.
 */
const roles = [{ id: 'gm', name: 'Game Masters', color: '#ff0000' }, { id: 'ag', name: 'Агенты' }];

/**
 * Feeds each change back in as the new value; without that, typed text would not stay in the
 * field.
 */
function Owner({ initial = '', onSubmit }: { initial?: string; onSubmit?: () => void }) {
  const [value, setValue] = useState(initial);
  return <MentionTextarea value={value} onChange={setValue} onSubmitEnter={onSubmit} placeholder="Сообщение" rows={2} className="comment-input" />;
}

/**
 * Null means that no option is on the page. It does not tell a closed menu from an open one
 * without entries.
 */
function menuState() {
  const options = Array.from(document.querySelectorAll('.mention-option'));
  if (options.length === 0) return null;
  return {
    count: options.length,
    first: options[0].querySelector('.mention-option-label')?.textContent,
    active: document.querySelector('.mention-option.active .mention-option-label')?.textContent,
  };
}

/**
 * `steps` are typed one after another; `caret`, `menu` and `submits` describe the state after the
 * last one. `published` is left out in rows that use the directory and roles.
 */
type Row = [name: string, steps: string[], value: string, caret: number, menu: ReturnType<typeof menuState>, submits: number, published?: boolean];

const rows: Row[] = [
  ['"@" alone offers the first 12', ['@'], '@', 1, { count: 12, first: '@Иван', active: '@Иван' }, 0],
  ['a query narrows on label or alias', ['@an'], '@an', 3, { count: 2, first: '@Иван', active: '@Иван' }, 0],
  ['a query in another case', ['@ИВ'], '@ИВ', 3, { count: 1, first: '@Иван', active: '@Иван' }, 0],
  ['roles are offered after members', ['@game'], '@game', 5, { count: 1, first: '@Game Masters', active: '@Game Masters' }, 0],
  ['Arrow Down moves, Arrow Up wraps', ['@an', '{ArrowDown}', '{ArrowDown}', '{ArrowUp}'], '@an', 3, { count: 2, first: '@Иван', active: '@Anna Lee' }, 0],
  ['Enter inserts the alias and a space', ['Привет @an', '{Enter}'], 'Привет @ivan ', 13, null, 0],
  ['Tab inserts the highlighted one', ['@an', '{ArrowDown}', '{Tab}'], '@alee ', 6, null, 0],
  ['a role goes in with hyphens', ['@game', '{Enter}'], '@Game-Masters ', 14, null, 0],
  ['the text after the caret stays', ['ab', '{ArrowLeft}', ' @iv', '{Enter}'], 'a @ivan b', 8, null, 0],
  ['Escape closes, Enter then submits', ['@an', '{Escape}', '{Enter}'], '@an', 3, null, 1],
  ['Enter submits without a menu', ['привет', '{Enter}'], 'привет', 6, null, 1],
  ['Shift+Enter starts a line', ['привет', '{Shift>}{Enter}{/Shift}'], 'привет\n', 7, null, 0],
  ['"@" after a letter opens nothing', ['a@'], 'a@', 2, null, 0],
  ['a space closes the menu', ['@an', ' '], '@an ', 4, null, 0],
  ['an open menu without entries lets Enter start a line', ['@zzz', '{Enter}'], '@zzz\n', 5, null, 0],
  ['no directory: an empty menu, Enter starts a line', ['@', '{Enter}'], '@\n', 2, null, 0, false],
];

describe('MentionTextarea keys', () => {
  it.each(rows)('%s', async (_, steps, value, caret, menu, submits, published = true) => {
    if (published) Object.assign(page, { __veltaroMentionDirectory: directory, __veltaroMentionRoles: roles });
    const onSubmit = vi.fn();
    const user = userEvent.setup();
    render(<Owner onSubmit={onSubmit} />);
    const area = screen.getByPlaceholderText<HTMLTextAreaElement>('Сообщение');
    await user.click(area);
    // Awaited one by one, so each key acts on the text, caret and menu left by the one before.
    for (const step of steps) await user.keyboard(step);
    expect(area.value).toBe(value);
    expect(area.selectionStart).toBe(caret);
    expect(menuState()).toEqual(menu);
    expect(onSubmit).toHaveBeenCalledTimes(submits);
    // Matters most for Tab, which would normally move the focus on; here it has to insert the
    // option and stay in the field.
    expect(document.activeElement).toBe(area);
  });
});

describe('MentionTextarea menu', () => {
  it('shows members with their avatar and roles with their colour', async () => {
    Object.assign(page, { __veltaroMentionDirectory: directory, __veltaroMentionRoles: roles });
    const user = userEvent.setup();
    render(<Owner />);
    const area = screen.getByPlaceholderText('Сообщение');
    expect(area).toHaveClass('mention-input', 'comment-input');
    await user.click(area);
    await user.keyboard('@и');
    const member = document.querySelector('.mention-option')!;
    expect(member.querySelector('.chat-avatar')).toHaveClass('tiny', 'winter-equipped-avatar');
    expect(member.querySelector('img')?.getAttribute('src')).toMatch(/\/media\/characters\/i\.png$/);
    // Label and kind are separate elements, so their texts run together without a space.
    expect(member).toHaveTextContent('@ИванУЧАСТНИК');
    // Backspace removes only "и" and leaves the "@", so the query becomes "аг".
    await user.keyboard('{Backspace}аг');
    const agents = Array.from(document.querySelectorAll('.mention-option')).find((o) => o.textContent?.includes('Агенты'))!;
    expect(agents).toHaveTextContent('@АгентыРОЛЬ');
    // This role has no colour of its own, so the expected value is the menu's default.
    expect(agents.querySelector<HTMLElement>('.mention-role-dot')!.style.background).toBe('rgb(139, 145, 255)');
  });

  it('inserts on a pointer press, keeps the owner reference and the focus', async () => {
    Object.assign(page, { __veltaroMentionDirectory: directory });
    const ref = createRef<HTMLTextAreaElement>();
    function RefOwner() {
      const [value, setValue] = useState('');
      return <MentionTextarea value={value} onChange={setValue} textareaRef={ref} />;
    }
    const user = userEvent.setup();
    render(<RefOwner />);
    await user.click(ref.current!);
    await user.keyboard('x  y{ArrowLeft}{ArrowLeft}@ann');
    const option = document.querySelector('.mention-option')!;
    const press = fireEvent.mouseDown(option);
    // fireEvent returns false when a handler prevented the default action. For a mouse press that
    // default would take the focus away from the field.
    expect(press).toBe(false);
    expect(ref.current!.value).toBe('x @alee  y');
    expect(ref.current!.selectionStart).toBe(8);
    expect(document.activeElement).toBe(ref.current);
  });

  it('closes when the field loses the focus', async () => {
    Object.assign(page, { __veltaroMentionDirectory: directory });
    const user = userEvent.setup();
    render(
      <>
        <Owner />
        <button type="button">другое</button>
      </>,
    );
    await user.click(screen.getByPlaceholderText('Сообщение'));
    await user.keyboard('@');
    // Shows that the menu was open, without which the null after the click would prove nothing.
    expect(menuState()).not.toBeNull();
    await user.click(screen.getByRole('button', { name: 'другое' }));
    expect(menuState()).toBeNull();
  });
});
