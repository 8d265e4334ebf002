/*
 * Tests the badge components in a simulated DOM: which picture addresses are accepted, how the
 * profile row and its dialog handle names and focus, and how the awarding panel loads, writes and
 * recovers. The panel tests pass a fake api function, so each one decides what the server holds
 * and whether a write succeeds, is refused or loses its answer. Checkboxes are found by badge and
 * member name together, which also proves whose awards are on screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BadgeImage, isBadgeImagePath } from './BadgeImage';
import { ProfileBadges } from './ProfileBadges';
import { MemberBadgesPanel } from './MemberBadgesPanel';
import { ApiError, NETWORK_FAILURE_TEXT } from '../../core/api/api-error';
import { passBadges } from '../../core/bindings/winter-catalogue';

/**
 * An accepted picture name has exactly 32 lower-case hexadecimal digits; the table below breaks
 * one condition at a time, such as upper case or a 33rd digit.
 */
const HEX = '0123456789abcdef0123456789abcdef';

describe('BadgeImage', () => {
  it.each([
    [`/media/badges/${HEX}.png`, true],
    [`/media/badges/${HEX.toUpperCase()}.png`, false],
    [`/media/badges/${HEX}a.png`, false],
    [`/media/badges/${HEX}.jpg`, false],
    [`https://evil.test/media/badges/${HEX}.png`, false],
    [`/media/badges/../${HEX}.png`, false],
    ['', false],
  ])('accepts %j: %s', (path, accepted) => {
    // The path check and the rendered result are tested together, so the component cannot show a
    // picture that the check refuses.
    expect(isBadgeImagePath(path)).toBe(accepted);
    const { container } = render(<BadgeImage image={path} media={(value) => `https://server.test${value}`} />);
    const placeholder = container.querySelector('.veltaro-badge-placeholder');
    expect(Boolean(placeholder)).toBe(!accepted);
    if (accepted) expect(container.querySelector('img')).toHaveAttribute('src', `https://server.test${path}`);
  });

  // The last column names the picture expected: 'image' means the bundledImage was ignored and the
  // badge's own picture is shown. An address on another host that carries the packaged file name
  // still yields the local packaged picture, never that host's.
  it.each([
    ['another host', 'https://evil.test/newyear.png', 'image'],
    ['a script address', 'javascript:alert(1)', 'image'],
    ['a data text', 'data:image/png;base64,AAAA', 'image'],
    ['an arbitrary path', '/built-in.png', 'image'],
    ['the packaged file name on another host', 'https://evil.test/a/newyear-veltaro-badge.png?x=1', 'packaged'],
    ['the catalogue address', passBadges[0]!.bundledImage, 'packaged'],
  ])('a bundledImage of %s shows the %s picture', (_name, bundledImage, shown) => {
    // A valid image is given in each row, so an ignored bundledImage has something visible to fall
    // back to.
    const { container } = render(<BadgeImage image={`/media/badges/${HEX}.png`} bundledImage={bundledImage} media={(p) => `https://server.test${p}`} />);
    const img = container.querySelector('img')!;
    expect(img).toHaveAttribute('src', shown === 'packaged' ? passBadges[0]!.bundledImage : `https://server.test/media/badges/${HEX}.png`);
    expect(img).toHaveAttribute('data-no-viewer', 'true');
    // An empty alt keeps the picture out of the accessible name, which the button or label around
    // it supplies.
    expect(img).toHaveAttribute('alt', '');
  });

  it('an ignored bundledImage without a prepared picture shows the placeholder', () => {
    const { container } = render(<BadgeImage image="/x.png" bundledImage="https://evil.test/x.png" />);
    expect(container.querySelector('.veltaro-badge-placeholder')).not.toBeNull();
    // The whole markup is searched, so the refused address may not survive in any attribute
    // either.
    expect(container.innerHTML).not.toContain('evil.test');
  });
});

describe('ProfileBadges', () => {
  it('names each badge with its description and opens the collection on it', async () => {
    const user = userEvent.setup();
    const badges = [
      { id: 'a', name: 'Первый', description: 'За старт', image: `/media/badges/${HEX}.png` },
      { id: 'b', name: 'Второй', description: '' },
    ];
    render(<ProfileBadges badges={badges} owner="Мира" />);
    const row = screen.getByRole('group', { name: 'Значки профиля' });
    // An empty description leaves the bare name, without the full stop that joins the two in the
    // other button's label.
    const second = within(row).getByRole('button', { name: 'Второй' });
    expect(within(row).getByRole('button', { name: 'Первый. За старт' })).toHaveAttribute('title', 'Первый\nЗа старт');
    await user.click(second);
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('Значки · Мира');
    expect(within(dialog).getByRole('heading', { level: 3 })).toHaveTextContent('Второй');
    expect(dialog).toHaveTextContent('Описание пока не добавлено.');
    // Focus starts on the close button and, at the end of the test, goes back to the badge that
    // opened the dialog, not to the one last viewed in it.
    expect(within(dialog).getByRole('button', { name: 'Закрыть коллекцию значков' })).toHaveFocus();
    await user.click(within(dialog).getByRole('button', { name: 'Посмотреть значок Первый' }));
    expect(within(dialog).getByRole('heading', { level: 3 })).toHaveTextContent('Первый');
    await user.click(within(dialog).getByRole('button', { name: 'Закрыть коллекцию значков' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(second).toHaveFocus();
  });
});

describe('BadgeCollectionDialog', () => {
  it('keeps the keys inside after a click on its text: Escape still closes, Tab stays in', async () => {
    const user = userEvent.setup();
    // No owner is given here, so the dialog carries its general title instead of a member's name.
    render(<ProfileBadges badges={[{ id: 'a', name: 'Первый', description: 'За старт' }, { id: 'b', name: 'Второй' }]} />);
    const opener = screen.getByRole('button', { name: 'Первый. За старт' });
    await user.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'Ваши значки' });
    // Plain text cannot take focus, so this click moves it off the close button. A dialog
    // listening only on its focused controls would then miss Tab and Escape.
    await user.click(within(dialog).getByText('Выберите значок, чтобы узнать о нём больше.'));
    await user.tab();
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
    // Clicked again because the Tab before it brought focus back to a control; Escape has to work
    // from the text too.
    await user.click(within(dialog).getByText('ЗНАЧОК ПРОФИЛЯ'));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener).toHaveFocus();
  });
});

describe('MemberBadgesPanel', () => {
  // Only 'a' has a picture. 'b' and 'c' have none, so assigning 'c' alone shows the difference
  // between giving and taking away a badge without one.
  const badges = [
    { id: 'a', name: 'Альфа', image: `/media/badges/${HEX}.png` },
    { id: 'b', name: 'Бета', image: '' },
    { id: 'c', name: 'Гамма', image: '' },
  ];
  const member = { id: 7, username: 'mira' };

  // Answers reads from the given assignments and accepts any other call, or rejects it with the
  // `refuse` text. Writes are recorded but do not alter the assignments.
  function fakeApi(assignments: Record<string, string[]>, refuse?: string) {
    const calls: Array<[string, unknown]> = [];
    const api = vi.fn(async (path: string, options?: { body?: unknown }) => {
      calls.push([path, options?.body]);
      // A copy for each read, as a real response would be, so that the panel and the test never
      // share one object.
      if (path === '/api/badges') return { badges, assignments: structuredClone(assignments) };
      if (refuse) throw new Error(refuse);
      return { ok: true };
    });
    return { api, calls };
  }

  it('disables giving a badge without picture but allows taking it away', async () => {
    const { api } = fakeApi({ 7: ['c'] });
    render(<MemberBadgesPanel user={member} api={api} />);
    // Checked right after the render, before the promise of the first read can settle.
    expect(screen.getByText('Загрузка значков…')).toBeInTheDocument();
    const alpha = await screen.findByRole('checkbox', { name: 'Значок Альфа для mira' });
    expect(alpha).toBeEnabled();
    expect(screen.getByRole('checkbox', { name: 'Значок Бета для mira' })).toBeDisabled();
    expect(screen.getByRole('checkbox', { name: 'Значок Гамма для mira' })).toBeEnabled();
    expect(screen.getByRole('checkbox', { name: 'Значок Гамма для mira' })).toBeChecked();
  });

  it('shows a refused award\'s message and keeps the checkbox as the data says', async () => {
    const user = userEvent.setup();
    const { api } = fakeApi({}, 'Недостаточно прав.');
    const onSaved = vi.fn();
    render(<MemberBadgesPanel user={member} api={api} onSaved={onSaved} />);
    const alpha = await screen.findByRole('checkbox', { name: 'Значок Альфа для mira' });
    await user.click(alpha);
    expect(await screen.findByRole('alert')).toHaveTextContent('Недостаточно прав.');
    // The box is drawn from the loaded data, which a refused write leaves alone, so it falls back
    // to unticked without any undo step.
    expect(alpha).not.toBeChecked();
    expect(alpha).toBeEnabled();
    // A plain refusal has a known outcome: nothing was saved, so the directory needs no refresh.
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('shows the awards the server holds after a lost answer, with its error, and refreshes the directory', async () => {
    const user = userEvent.setup();
    const held: Record<string, string[]> = {};
    const api = vi.fn(async (path: string, options?: { body?: unknown }) => {
      if (path === '/api/badges') return { badges, assignments: structuredClone(held) };
      // The award is stored first and the call fails afterwards, as when a request arrives but its
      // answer is lost. The panel can learn of it only by reading again.
      held[7] = (options!.body as { badgeIds: string[] }).badgeIds;
      throw new ApiError(NETWORK_FAILURE_TEXT, { network: true });
    });
    const onSaved = vi.fn();
    render(<MemberBadgesPanel user={member} api={api} onSaved={onSaved} />);
    const alpha = await screen.findByRole('checkbox', { name: 'Значок Альфа для mira' });
    await user.click(alpha);
    expect(await screen.findByRole('alert')).toHaveTextContent(NETWORK_FAILURE_TEXT);
    // The tick comes from that second read; without it the box would show unticked beside an award
    // the server holds.
    expect(alpha).toBeChecked();
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it('reloads for a new member but not for a new api function of the same member', async () => {
    const { api } = fakeApi({ 7: ['a'], 8: [] });
    const { rerender } = render(<MemberBadgesPanel user={member} api={api} />);
    expect(await screen.findByRole('checkbox', { name: 'Значок Альфа для mira' })).toBeChecked();
    // The wrapper is a new function on each render but calls the same mock, so the mock's count
    // tells whether the panel loaded again.
    rerender(<MemberBadgesPanel user={member} api={(...args) => api(...args)} />);
    expect(api).toHaveBeenCalledTimes(1);
    rerender(<MemberBadgesPanel user={{ id: 8, username: 'oleg' }} api={api} />);
    // The new name is in the label, so a leftover row of the first member cannot satisfy this.
    expect(await screen.findByRole('checkbox', { name: 'Значок Альфа для oleg' })).not.toBeChecked();
    expect(api).toHaveBeenCalledTimes(2);
  });

  it('still refreshes the directory when the panel closes while an award is saving', async () => {
    const user = userEvent.setup();
    // Replaced by the promise's own resolve once the award is posted, which lets the test choose
    // when the server answers.
    let finish: (value: unknown) => void = () => undefined;
    const api = vi.fn((path: string) =>
      path === '/api/badges' ? Promise.resolve({ badges, assignments: {} }) : new Promise((resolve) => { finish = resolve; }),
    );
    const onSaved = vi.fn();
    const { unmount } = render(<MemberBadgesPanel user={member} api={api} onSaved={onSaved} />);
    await user.click(await screen.findByRole('checkbox', { name: 'Значок Альфа для mira' }));
    // Waits for the post itself, so the unmount falls between the request and its answer;
    // unmounting earlier would test the read before it instead.
    await waitFor(() => expect(api).toHaveBeenCalledWith('/api/admin/badges/assign', expect.anything()));
    unmount();
    finish({ ok: true });
    await waitFor(() => expect(onSaved).toHaveBeenCalledOnce());
  });

  it('says so when no badge exists', async () => {
    const api = vi.fn(async () => ({ badges: [], assignments: {} }));
    render(<MemberBadgesPanel user={member} api={api} />);
    expect(await screen.findByText('Значки ещё не созданы.')).toBeInTheDocument();
  });

  it('shows a failed load as an alert', async () => {
    const api = vi.fn(async () => {
      throw new Error('Нет связи с сервером. Проверьте соединение и повторите действие.');
    });
    render(<MemberBadgesPanel user={member} api={api} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Нет связи с сервером.');
    // The loading text gives way to the error as well as to data, so a failed load does not look
    // as if it were still going on.
    await waitFor(() => expect(screen.queryByText('Загрузка значков…')).toBeNull());
  });
});
