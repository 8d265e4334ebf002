/*
 * Drives the whole register through the rendered page: a fake api answers the list and hands other
 * paths to a script given by the test, and each call is recorded. The tests then check both what
 * is on screen and which requests went out, in which order and with which bodies. Loads of the
 * list are counted apart from writes, since a successful write must be followed by a reload and a
 * refused one must not. The rich editor is replaced by a plain textarea, so the body can be filled
 * like another field.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ViewStateProvider } from '../../core/view-state';
import type { AccountRecord } from '../../core/root/account-record';
import { fireWindowEvent } from '../../core/window-events';
import { DecreesRegistry } from './DecreesRegistry';
import '../../kit/page-kit';

/**
 * An issuer the user may act for, with two types, so a test can choose one that is not the first.
 */
const council = { id: 'c', name: 'Верховный совет', shortName: 'ВС', actTypes: ['Указ', 'Постановление'], header: 'ВЕРХОВНЫЙ СОВЕТ', footer: 'Председатель', sealUrl: '', signatureUrl: '', authorizedUserIds: [5], canIssue: true };
/**
 * The counterpart: canIssue is false, and the short name and header are empty, which brings out
 * the fallbacks to the full name.
 */
const fleet = { id: 'f', name: 'Адмиралтейство', shortName: '', actTypes: ['Приказ'], header: '', footer: 'Адмирал', sealUrl: '', signatureUrl: '', authorizedUserIds: [], canIssue: false };
/**
 * Number, title and body are derived from the id, so decree('1', ...) is listed as 'Указ №1 · Акт
 * 1'. The extra fields are spread last and override the defaults.
 */
const decree = (id: string, status: string, issuerId = 'c', extra: Record<string, unknown> = {}) => ({
  id,
  issuerId,
  type: 'Указ',
  number: `№${id}`,
  title: `Акт ${id}`,
  actDate: '1 год',
  effectiveDate: '',
  body: `Текст ${id}`,
  status,
  authorUsername: 'Лира',
  revisions: [],
  ...extra,
});

type Call = { path: string; body?: any };
/**
 * Answers the paths other than the list. Returning an Error, not throwing it, makes the api call
 * reject.
 */
type Script = (path: string, body: any, calls: Call[]) => unknown;

/**
 * Passing undefined as the script picks the default that accepts every write, which lets a test
 * set only the options behind it.
 */
function mount(data: Record<string, unknown>, script: Script = () => ({ ok: true }), { gm = false, initialActId = '' } = {}) {
  const calls: Call[] = [];
  let current = data;
  const api = vi.fn(async (path: string, options?: { body?: any }) => {
    // Recorded before an answer is worked out, so calls that fail are counted too.
    calls.push({ path, body: options?.body });
    // The list is answered here and never reaches the script, so a script deals with writes alone
    // and cannot make a load fail.
    if (path === '/api/drevlo/acts') return current;
    const answer = script(path, options?.body, calls);
    if (answer instanceof Error) throw answer;
    return answer;
  });
  // The answer depends on the end of the path, so a mark stored under the wrong kind would show up
  // as the wrong address.
  const uploadBinary = vi.fn(async (path: string) => ({ url: path.endsWith('seal') ? '/media/acts/seal.png' : '/media/acts/sig.png' }));
  const onCreateNews = vi.fn();
  // The login name and the display name differ on purpose of the signer check: the signature must
  // read 'Лира Вэй', not 'lira'.
  const me = { user: { id: 5, username: 'lira', role: 'user' }, profile: { displayName: 'Лира Вэй' } } as unknown as AccountRecord;
  render(
    <ViewStateProvider>
      <DecreesRegistry
        me={me}
        api={api as never}
        uploadBinary={uploadBinary}
        media={(p) => p}
        gm={gm}
        onCreateNews={onCreateNews}
        initialActId={initialActId}
        renderRichEditor={({ value, onChange }) => <textarea aria-label="Текст акта" value={value} onChange={(event) => onChange?.(event.target.value)} />}
      />
    </ViewStateProvider>,
  );
  return { calls, uploadBinary, onCreateNews, setData: (next: Record<string, unknown>) => (current = next) };
}

/**
 * Compares the full path; the write paths begin the same way and must not count as loads.
 */
const loads = (calls: Call[]) => calls.filter((c) => c.path === '/api/drevlo/acts').length;
/**
 * Equality again, so asking for 'save' does not pick up 'issuer/save'.
 */
const writes = (calls: Call[], op: string) => calls.filter((c) => c.path === `/api/drevlo/acts/${op}`);
const filterOptions = () => within(screen.getByLabelText('Фильтр указов')).getAllByRole('option').map((o) => o.getAttribute('value'));
/**
 * Lines of the act list, unselected ones first and the selected one after them, so the result
 * matches the screen order while nothing is selected. The class check drops other toggles with a
 * pressed state, such as the issuers button.
 */
const listed = () => screen.queryAllByRole('button', { pressed: false }).concat(screen.queryAllByRole('button', { pressed: true })).filter((b) => b.classList.contains('ha-act')).map((b) => b.querySelector('strong')!.textContent);

function fill(dialog: HTMLElement, fields: Record<string, string>) {
  // One event per field, with a render between them. That matters because the editor builds the
  // next record from the one it last rendered; the given value replaces the field's whole text.
  for (const [label, value] of Object.entries(fields)) fireEvent.change(within(dialog).getByLabelText(label), { target: { value } });
}

// Unmounts the page, which also ends its window event listener, and then empties the body so that
// leftovers cannot be found by the next test.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

describe('DecreesRegistry list and filters', () => {
  // One act for each known status and one with a status the register does not know.
  const acts = [decree('1', 'published'), decree('2', 'revoked'), decree('3', 'draft'), decree('4', 'odd')];

  // The 'all' row leaves out the draft, act 3, but keeps act 4 with the unknown status. Drafts
  // appear under their own filter, which is offered here because council may issue.
  it.each([
    ['published', ['Указ №1 · Акт 1']],
    ['all', ['Указ №1 · Акт 1', 'Указ №2 · Акт 2', 'Указ №4 · Акт 4']],
    ['revoked', ['Указ №2 · Акт 2']],
    ['draft', ['Указ №3 · Акт 3']],
  ])('filter %s shows %j in the server sequence', async (filter, expected) => {
    mount({ canManage: false, issuers: [council], acts, users: [] });
    await screen.findByText('Нормативные акты');
    fireEvent.change(screen.getByLabelText('Фильтр указов'), { target: { value: filter } });
    expect(listed()).toEqual(expected);
  });

  it('a player without an issuer has no action bar and no drafts filter; an unknown status shows unchanged', async () => {
    // Being gm is not enough for the news button: it sits inside the action bar, and that bar
    // needs the right to manage or to issue.
    mount({ canManage: false, issuers: [fleet], acts, users: [] }, undefined, { gm: true, initialActId: '4' });
    await screen.findByText('Нормативные акты');
    expect(filterOptions()).toEqual(['published', 'all', 'revoked']);
    expect(screen.queryByRole('button', { name: 'Издать указ' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Создать новость' })).toBeNull();
    // An unknown status is shown by its raw text instead of a label.
    expect(document.querySelector('.ha-viewer-head .ha-status')?.textContent).toBe('odd');
    // The acting buttons need both the right to act and a matching status, and this act has
    // neither.
    expect(screen.queryByRole('button', { name: 'Новая редакция' })).toBeNull();
  });

  it('an empty category says so; the load error offers "Повторить"', async () => {
    const { calls } = mount({ canManage: false, issuers: [], acts: [], users: [] });
    expect(await screen.findByText('В этой категории указов пока нет.')).toBeInTheDocument();
    // Mounting asks for the list once.
    expect(loads(calls)).toBe(1);
    cleanup();
    // Read on each call, so changing it later turns the same api from failing to working. The page
    // is rendered by hand here because mount's api has no way to fail the list.
    let fail = true;
    const api = vi.fn(async () => {
      if (fail) throw new Error('Сервер недоступен.');
      return { canManage: false, issuers: [], acts: [], users: [] };
    });
    render(
      <ViewStateProvider>
        <DecreesRegistry me={{ user: { id: 1 } } as never} api={api as never} uploadBinary={vi.fn()} media={(p) => p} gm={false} onCreateNews={vi.fn()} initialActId="" renderRichEditor={() => null} />
      </ViewStateProvider>,
    );
    // Checked before anything is awaited, while the first request is still open.
    expect(screen.getByText('Загрузка нормативных актов…')).toBeInTheDocument();
    expect(await screen.findByText('Сервер недоступен.')).toBeInTheDocument();
    // Must change before the click, since the retry calls the api at once.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('В этой категории указов пока нет.')).toBeInTheDocument();
  });

  it('the act event selects the act, hides the history and reloads; an empty id clears', async () => {
    // 'вчера' is no ISO time, so the summary must show it unchanged. The asterisks in the old body
    // prove that a past wording goes through the same markup as the current one.
    const revised = decree('1', 'published', 'c', { revisions: [{ changedAt: 'вчера', changedBy: 'Лира', title: 'Было', actDate: '0 год', effectiveDate: '', body: '**старый** текст' }] });
    const { calls } = mount({ canManage: false, issuers: [council], acts: [revised, decree('2', 'published')], users: [] });
    await screen.findByText('Нормативные акты');
    // The event sets React state from outside the testing library's own helpers, hence the act
    // wrapper.
    act(() => fireWindowEvent('veltaro-holonet-act', '1'));
    // The button carries the number of past wordings, and the history stays folded until it is
    // clicked.
    fireEvent.click(await screen.findByRole('button', { name: 'История редакций · 1' }));
    expect(screen.getByText('вчера · Лира · Было')).toBeInTheDocument();
    expect(screen.getByText('старый').tagName).toBe('STRONG');
    act(() => fireWindowEvent('veltaro-holonet-act', '2'));
    await waitFor(() => expect(document.querySelector('.ha-doc-title')?.textContent).toBe('Акт 2'));
    // One load from mounting and one from each of the two events so far.
    await waitFor(() => expect(loads(calls)).toBe(3));
    // An empty id matches no act, so the document goes away.
    act(() => fireWindowEvent('veltaro-holonet-act', ''));
    await waitFor(() => expect(document.querySelector('.ha-document')).toBeNull());
  });
});


describe('DecreesRegistry act editor', () => {
  it('a failed publish keeps the editor with the saved id; the second attempt saves that draft and publishes it', async () => {
    // Makes the first publish fail after its save has gone through, leaving a draft stored without
    // being published.
    let publishFails = true;
    const { calls } = mount({ canManage: false, issuers: [council], acts: [], users: [] }, (path) => {
      if (path.endsWith('/save')) return { id: 'new-7' };
      if (path.endsWith('/publish') && publishFails) return new Error('Публикация временно недоступна.');
      return { ok: true };
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Издать указ' }));
    const editor = screen.getByRole('dialog', { name: 'Редактор указа' });
    const publish = within(editor).getByRole('button', { name: 'Издать и опубликовать' });
    // The fresh record lacks required texts, so publishing is not yet possible.
    expect(publish).toBeDisabled();
    // The spaces around the values are deliberate: they must stay in the inputs and be gone from
    // the request.
    fill(editor, { 'Номер акта': ' 12 ', Название: ' О флоте ', 'Дата издания (игровая)': '3 год', 'Текст акта': ' Текст ' });
    expect(publish).toBeEnabled();
    fireEvent.click(publish);
    expect(await within(editor).findByText('Публикация временно недоступна.')).toBeInTheDocument();
    // The runner's one error is shown twice, in the register behind and in the dialog.
    expect(screen.getAllByText('Публикация временно недоступна.')).toHaveLength(2);
    expect(within(editor).getByLabelText('Название')).toHaveValue(' О флоте ');
    // Still the load from mounting: a failed action does not read the list again.
    expect(loads(calls)).toBe(1);

    publishFails = false;
    fireEvent.click(publish);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Редактор указа' })).toBeNull());
    const saves = writes(calls, 'save').map((c) => c.body);
    expect(saves).toHaveLength(2);
    // The first save has an empty id, which stands for a new act, and trimmed texts: ' 12 ' became
    // '12'. The Discord flag is on unless switched off.
    expect(saves[0]).toEqual({ id: '', issuerId: 'c', type: 'Указ', title: 'О флоте', number: '12', actDate: '3 год', effectiveDate: '', body: 'Текст', revision: false, discordNotify: true });
    // The id from the first answer is sent back, so the second attempt updates that draft instead
    // of creating another.
    expect(saves[1]).toMatchObject({ id: 'new-7', title: 'О флоте' });
    // Two entries, since the failed publish was recorded as well; both name the same draft.
    expect(writes(calls, 'publish').map((c) => c.body)).toEqual([
      { id: 'new-7', discordNotify: true },
      { id: 'new-7', discordNotify: true },
    ]);
    // The order counts: publish needs the id from the save, and the list is read once both are
    // done.
    expect(calls.map((c) => c.path).slice(-3)).toEqual(['/api/drevlo/acts/save', '/api/drevlo/acts/publish', '/api/drevlo/acts']);
  });

  it('choosing another issuer resets the type; the preview is signed by the user and shows "С момента опубликования"', async () => {
    // Given the right to issue, fleet joins council in the select.
    const other = { ...fleet, canIssue: true };
    mount({ canManage: false, issuers: [council, other], acts: [], users: [] });
    fireEvent.click(await screen.findByRole('button', { name: 'Издать указ' }));
    const editor = screen.getByRole('dialog', { name: 'Редактор указа' });
    // Council's second type, which fleet does not list, so keeping it after the change of issuer
    // would be noticed.
    fireEvent.change(within(editor).getByLabelText('Тип акта'), { target: { value: 'Постановление' } });
    fireEvent.change(within(editor).getByLabelText('Издатель'), { target: { value: 'f' } });
    expect(within(editor).getByLabelText('Тип акта')).toHaveValue('Приказ');
    fill(editor, { 'Номер акта': '5', Название: 'Т' });
    fireEvent.click(within(editor).getByRole('tab', { name: 'Предпросмотр указа' }));
    // The heading's parent is the preview section; searching inside it keeps the rest of the
    // dialog out of the checks.
    const preview = within(editor).getByText('Вид документа после публикации').parentElement!;
    // Fleet has an empty header, so the letterhead falls back to the name.
    expect(preview.querySelector('.ha-letterhead')?.textContent).toBe('Адмиралтейство');
    expect(within(preview).getByText('Вступает в силу: С момента опубликования')).toBeInTheDocument();
    // The issuer's footer and the signer's display name are separate elements, which is why
    // textContent joins them without a space.
    expect(preview.querySelector('.ha-signer')?.textContent).toBe('АдмиралЛира Вэй');
  });

  it('a new wording locks both selects, has no Discord box, sends revise with the flag', async () => {
    // The act has council's second type, so falling back to the first one would show in the
    // request.
    const { calls } = mount({ canManage: false, issuers: [council], acts: [decree('1', 'published', 'c', { type: 'Постановление' })], users: [] }, undefined, { initialActId: '1' });
    fireEvent.click(await screen.findByRole('button', { name: 'Новая редакция' }));
    const editor = screen.getByRole('dialog', { name: 'Редактор указа' });
    expect(within(editor).getByRole('heading', { name: 'Новая редакция указа' })).toBeInTheDocument();
    expect(within(editor).getByLabelText('Издатель')).toBeDisabled();
    expect(within(editor).getByLabelText('Тип акта')).toBeDisabled();
    expect(within(editor).queryByLabelText('Уведомить в Discord')).toBeNull();
    expect(within(editor).queryByRole('button', { name: 'Издать и опубликовать' })).toBeNull();
    fill(editor, { 'Текст акта': 'Новый текст' });
    fireEvent.click(within(editor).getByRole('button', { name: 'Сохранить новую редакцию' }));
    await waitFor(() => expect(writes(calls, 'revise')).toHaveLength(1));
    // A revision keeps the id and type of the act and marks itself with the flag.
    expect(writes(calls, 'revise')[0]!.body).toMatchObject({ id: '1', type: 'Постановление', body: 'Новый текст', revision: true });
    // A new wording goes to revise alone and must not store a draft as well.
    expect(writes(calls, 'save')).toHaveLength(0);
  });

  it('the Discord box off goes into both the save and the publish', async () => {
    const { calls } = mount({ canManage: false, issuers: [council], acts: [], users: [] }, (path) => (path.endsWith('/save') ? { id: 'n1' } : { ok: true }));
    fireEvent.click(await screen.findByRole('button', { name: 'Издать указ' }));
    const editor = screen.getByRole('dialog', { name: 'Редактор указа' });
    fill(editor, { 'Номер акта': '1', Название: 'Т', 'Дата издания (игровая)': 'д', 'Текст акта': 'б' });
    fireEvent.click(within(editor).getByLabelText('Уведомить в Discord'));
    fireEvent.click(within(editor).getByRole('button', { name: 'Издать и опубликовать' }));
    await waitFor(() => expect(writes(calls, 'publish')).toHaveLength(1));
    // The flag travels in two requests, so both are checked: dropping it from either would go
    // unseen in the other.
    expect(writes(calls, 'save')[0]!.body.discordNotify).toBe(false);
    expect(writes(calls, 'publish')[0]!.body).toEqual({ id: 'n1', discordNotify: false });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Редактор указа' })).toBeNull());
  });

  it('a manager editing another issuer’s draft keeps that issuer in the select', async () => {
    // Fleet may not issue for this user, who reaches the draft as a manager.
    mount({ canManage: true, issuers: [council, fleet], acts: [decree('9', 'draft', 'f', { type: 'Приказ' })], users: [] }, undefined, { initialActId: '9' });
    fireEvent.click(await screen.findByRole('button', { name: 'Редактировать черновик' }));
    const select = within(screen.getByRole('dialog', { name: 'Редактор указа' })).getByLabelText('Издатель') as HTMLSelectElement;
    expect(select.value).toBe('f');
    // The draft's issuer joins the ones on offer; without it the select could not show the stored
    // value.
    expect([...select.options].map((o) => o.value)).toEqual(['c', 'f']);
  });

  it('a refused save keeps every field and reloads nothing', async () => {
    // Refuses every write with the same message, so the very first save fails.
    const { calls } = mount({ canManage: false, issuers: [council], acts: [], users: [] }, () => Object.assign(new Error('Нет права действовать от имени этого издателя.')));
    fireEvent.click(await screen.findByRole('button', { name: 'Издать указ' }));
    const editor = screen.getByRole('dialog', { name: 'Редактор указа' });
    fill(editor, { 'Номер акта': '1', Название: 'Т', 'Дата издания (игровая)': 'д', 'Дата вступления в силу': 'з', 'Текст акта': 'б' });
    fireEvent.click(within(editor).getByRole('button', { name: 'Сохранить черновик' }));
    expect(await within(editor).findByText('Нет права действовать от имени этого издателя.')).toBeInTheDocument();
    // The inputs are read again after the failure: the editor must still hold what the user typed.
    expect(within(editor).getByLabelText('Дата вступления в силу')).toHaveValue('з');
    expect(within(editor).getByLabelText('Текст акта')).toHaveValue('б');
    expect(loads(calls)).toBe(1);
  });
});

describe('DecreesRegistry confirmations and issuers', () => {
  it('revoking needs a reason; the basis may stay empty; the body carries both and discordNotify', async () => {
    const { calls } = mount({ canManage: false, issuers: [council], acts: [decree('1', 'published')], users: [] }, undefined, { initialActId: '1' });
    fireEvent.click(await screen.findByRole('button', { name: 'Отменить указ' }));
    const dialog = screen.getByRole('dialog', { name: 'Отменить действующий указ?' });
    const confirm = within(dialog).getByRole('button', { name: 'Подтвердить' });
    // Spaces alone are no reason, so the button must stay disabled.
    fill(dialog, { 'Причина отмены': '   ' });
    expect(confirm).toBeDisabled();
    fill(dialog, { 'Причина отмены': 'Устарел' });
    fireEvent.click(confirm);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The empty basis is sent as an empty string, not left out.
    expect(writes(calls, 'revoke')[0]!.body).toEqual({ id: '1', reason: 'Устарел', revokedByAct: '', discordNotify: true });
    // One load from mounting, one after the revocation.
    expect(loads(calls)).toBe(2);
  });

  it('a manager without issuers gets the issuer editor; types with blank lines send trimmed lines; players by display name as numbers', async () => {
    // One id is a number and the other a string; the saved list must hold both as numbers.
    const users = [
      { id: 7, username: 'ivo', profile: { displayName: 'Иво Стар' } },
      { id: '8', username: 'mara', profile: { displayName: 'Мара' } },
    ];
    const { calls, uploadBinary } = mount({ canManage: true, issuers: [], acts: [], users });
    // With no issuer to act for, a manager's click leads to creating one, and the issuer panel
    // opens behind the dialog.
    fireEvent.click(await screen.findByRole('button', { name: 'Издать указ' }));
    const editor = screen.getByRole('dialog', { name: 'Редактор издателя' });
    expect(screen.getByText('Издатели нормативных актов')).toBeInTheDocument();
    const save = within(editor).getByRole('button', { name: 'Сохранить издателя' });
    expect(save).toBeDisabled();
    // Holds padded, empty and blank lines; just 'Указ' and 'Резолюция' may survive.
    fill(editor, { 'Название органа': 'Сенат', 'Типы актов — по одному в строке': '  Указ \n\n   \nРезолюция\n' });
    // Cyrillic, so it cannot match the login 'ivo'; it finds 'Иво Стар' by display name whatever
    // the case.
    fill(editor, { 'Поиск игрока для издателя': 'иво' });
    expect(within(editor).queryByLabelText('Мара')).toBeNull();
    fireEvent.click(within(editor).getByLabelText('Иво Стар'));
    fill(editor, { 'Поиск игрока для издателя': '' });
    // Three clicks switch the box on, off and on again, so Мара ends up chosen once and the count
    // reads 2, not 4.
    fireEvent.click(within(editor).getByLabelText('Мара'));
    fireEvent.click(within(editor).getByLabelText('Мара'));
    fireEvent.click(within(editor).getByLabelText('Мара'));
    expect(within(editor).getByText('Назначено игроков: 2. ГМ всегда имеет доступ.')).toBeInTheDocument();
    const seal = new File([new Uint8Array([1, 2])], 'seal.png', { type: 'image/png' });
    fireEvent.change(within(editor).getByLabelText('Загрузить: Печать'), { target: { files: [seal] } });
    // The preview picture appears once the upload's answer is written into the record; saving
    // before that would send an empty seal.
    await waitFor(() => expect(within(editor).getByAltText('Печать')).toHaveAttribute('src', '/media/acts/seal.png'));
    expect(uploadBinary).toHaveBeenCalledWith('/api/drevlo/acts/issuer/seal', seal);
    fireEvent.click(save);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A new issuer has an empty id and the preset number prefix. The signature was never uploaded
    // and stays empty.
    expect(writes(calls, 'issuer/save')[0]!.body).toMatchObject({ id: '', name: 'Сенат', numberPrefix: 'УКАЗ', actTypes: ['Указ', 'Резолюция'], authorizedUserIds: [7, 8], sealUrl: '/media/acts/seal.png', signatureUrl: '' });
  });

  it('deleting an issuer goes through the confirmation with its id', async () => {
    // Manager and gm together: the first brings up the action bar, the second the news button
    // inside it.
    const { calls, onCreateNews } = mount({ canManage: true, issuers: [council], acts: [], users: [] }, undefined, { gm: true });
    fireEvent.click(await screen.findByRole('button', { name: 'Создать новость' }));
    expect(onCreateNews).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Издатели и печати' }));
    // The count comes from the issuer's authorised ids, here the single 5.
    expect(screen.getByText('Указ · Постановление · Игроков: 1')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Настроить' }));
    const editor = screen.getByRole('dialog', { name: 'Редактор издателя' });
    // The stored list is shown as text with one type per line, the reverse of what saving does.
    expect(within(editor).getByLabelText('Типы актов — по одному в строке')).toHaveValue('Указ\nПостановление');
    expect(within(editor).getByText('Назначено игроков: 1. ГМ всегда имеет доступ.')).toBeInTheDocument();
    // Nothing was changed, so closing goes through without a question.
    fireEvent.click(within(editor).getByRole('button', { name: 'Закрыть' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Удалить запись?' })).getByRole('button', { name: 'Подтвердить' }));
    await waitFor(() => expect(writes(calls, 'issuer/delete')).toHaveLength(1));
    // Confirmations share one body shape, so a deletion also carries the empty reason and basis.
    expect(writes(calls, 'issuer/delete')[0]!.body).toEqual({ id: 'c', reason: '', revokedByAct: '', discordNotify: true });
  });
});
