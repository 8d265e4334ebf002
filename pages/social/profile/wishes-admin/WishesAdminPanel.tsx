// The Game Master's wishes tools: the draw pool's items with their pictures
// and tickets, the drop chance per rarity, and members' PrimoMurr balances.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import type { ApiClient, ApiFunction } from '../../../core/api/api-client';
import type { MemberDirectoryEntry } from '../../../core/records';
import { memberDisplayName } from '../../../core/members';
import { readAgainWhenUnknown, useRetriedWrite, useRunner } from '../../../kit/page-kit';
import { normalizeWishItem, normalizeWishes, type Customization, type WishItem } from '../../newyear';
import { WishPictureTile } from './WishPictureTile';
import {
  balanceDelta,
  chanceTotal,
  customizationKind,
  emptyWishItem,
  formOf,
  itemPayload,
  pictureRefusal,
  wishRarities,
  type WishItemForm,
} from './wishes-admin-model';
import './wishes-admin.css';

/**
 * `directory` fills the account select and `media` turns a stored picture path into an address the
 * page can load. Neither is fetched by the panel itself.
 */
export interface WishesAdminPanelProps {
  api: ApiFunction;
  directory: readonly MemberDirectoryEntry[];
  media: (path: string) => string;
  uploadBinary: ApiClient['uploadBinary'];
}

/**
 * Kept as the typed text, so a half-finished entry such as "33." is not rewritten under the
 * cursor. Numbers are made only for the total and for the request.
 */
type Chances = Record<'5' | '4' | '3', string>;

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'Не удалось выполнить действие.');

/**
 * Tells "no chances in this answer" (null) from "some are given", where a missing rarity becomes
 * "0". For example { 5: 2 } gives "2", "0", "0", while {} gives null and the card says that
 * chances are unavailable.
 */
function chancesOf(value: unknown): Chances | null {
  if (!value || typeof value !== 'object') return null;
  const source = value as Record<string, unknown>;
  if (!wishRarities.some((rarity) => source[rarity] !== undefined)) return null;
  const read = (rarity: number) => (source[rarity] === undefined || source[rarity] === null ? '0' : String(source[rarity]));
  return { 5: read(5), 4: read(4), 3: read(3) };
}

/**
 * Returns null when the answer carries no list, which callers take as "keep the current one". An
 * empty array is a real answer and does empty the pool.
 */
function itemsOf(answer: unknown): WishItem[] | null {
  const items = (answer as { items?: unknown } | null)?.items;
  return Array.isArray(items) ? items.map(normalizeWishItem) : null;
}

/**
 * Three tools share one runner, so while any write is in progress `busy` locks the controls of all
 * of them, and they share its error and notice. Items, customizations and chances come from one
 * request on opening; the balance is read separately for each chosen account. After a write the
 * state is taken from the server's answer, not from what was typed.
 */
export function WishesAdminPanel({ api, directory, media, uploadBinary }: WishesAdminPanelProps) {
  const runner = useRunner();
  const [items, setItems] = useState<WishItem[]>([]);
  const [customizations, setCustomizations] = useState<Customization[]>([]);
  const [chances, setChances] = useState<Chances | null>(null);
  // Held apart from the runner's error, so a later successful write does not wipe the message that
  // the first load failed.
  const [loadError, setLoadError] = useState('');
  // One form serves both new and existing items: an empty `id` means a new one.
  const [form, setForm] = useState<WishItemForm>(emptyWishItem);
  const [confirming, setConfirming] = useState(false);
  const [account, setAccount] = useState('');
  // Null stands for "not known yet" and is shown as a dash, so a balance still loading is not
  // mistaken for 0.
  const [balance, setBalance] = useState<number | string | null>(null);
  const [balanceError, setBalanceError] = useState('');
  const [amount, setAmount] = useState('');
  const pendingBalance = useRetriedWrite();
  // Callbacks keep the `account` of the render that created them. The ref is updated on each
  // render, so a late answer can compare the account it was asked for with the one selected now.
  const accountRef = useRef(account);
  accountRef.current = account;
  const busy = runner.busy;

  useEffect(() => {
    // Set to false on cleanup, so an answer that arrives after the panel is closed, or after `api`
    // has changed, is dropped.
    let live = true;
    api('/api/newyear/wishes').then(
      (answer) => {
        if (!live) return;
        const state = normalizeWishes(answer);
        setItems(state.items);
        setCustomizations(state.customizations);
        setChances(chancesOf(state.chances));
      },
      (failure) => live && setLoadError(messageOf(failure)),
    );
    return () => {
      live = false;
    };
  }, [api]);

  useEffect(() => {
    // Cleared before the new request goes out, so the previous member's balance or error does not
    // stand under the new name. With no account selected it ends there, without a request.
    setBalance(null);
    setBalanceError('');
    if (!account) return undefined;
    let live = true;
    api<{ balance?: number | string }>(`/api/admin/wishes/balance?userId=${encodeURIComponent(account)}`).then(
      (answer) => live && accountRef.current === account && setBalance(answer?.balance ?? 0),
      (failure) => live && accountRef.current === account && setBalanceError(messageOf(failure)),
    );
    return () => {
      live = false;
    };
  }, [api, account]);

  // Returns the bare promise without handling errors. Call it inside a runner task, where a
  // rejection turns into the message at the top.
  const post = (action: string, body: unknown) => api(`/api/admin/wishes/${action}`, { method: 'POST', body });
  // Only the list: the chances being typed stay as they are.
  const reloadItems = async () => setItems(normalizeWishes(await api('/api/newyear/wishes')).items);
  // An unknown or empty id gives an empty kind, and the picture tile then looks for no sticker.
  const kindOf = (id: string) => customizations.find((entry) => entry.id === id)?.kind ?? '';

  function choose(id: string) {
    // An open delete question belongs to the item it was asked for; left open, it would name the
    // newly chosen one.
    setConfirming(false);
    const item = items.find((entry) => entry.id === id);
    // An id that is not in the list, like the empty one of the first option, starts a blank form.
    setForm(item ? formOf(item) : emptyWishItem);
  }

  // Uploads the file and puts its address into the form only. The item in the pool does not change
  // until the form is saved.
  function uploadPicture(slot: 'splash' | 'thumbnail', file: File) {
    void runner.run(async () => {
      const refusal = pictureRefusal(file);
      // Thrown inside the task so that a refused file is reported in the same place as a failed
      // upload, and nothing is sent.
      if (refusal) throw new Error(refusal);
      const answer = await uploadBinary<{ url?: unknown }>('/api/admin/wishes/image', file);
      // Without a usable address the slot keeps the picture it had.
      if (typeof answer?.url !== 'string' || !answer.url) throw new Error('Сервер не вернул адрес изображения.');
      const url = answer.url;
      // Built on the form as it is when the upload ends, not on the one captured at the start, so
      // the other fields and the other slot are kept.
      setForm((current) => ({ ...current, [slot]: url }));
    });
  }

  function saveItem(event: FormEvent) {
    event.preventDefault();
    // The `required` attribute accepts a name of spaces only, so the trimmed text is tested here
    // as well.
    if (!form.name.trim()) return;
    // The task works on this snapshot, so what is sent and the test for a new item below refer to
    // the same form.
    const saving = form;
    void runner.run(
      async () => {
        // A new item carries no id: after a lost answer the list shows whether it was stored.
        const next = itemsOf(await readAgainWhenUnknown(post('item', itemPayload(saving)), reloadItems));
        // An answer without a list leaves `items` alone, which also preserves a list that
        // reloadItems has just set.
        if (next) setItems(next);
        // After a new item the form is blank, ready for the next one; an existing item stays open
        // for further edits.
        if (!saving.id) setForm(emptyWishItem);
      },
      { notice: 'Предмет сохранён.' },
    );
  }

  function deleteItem() {
    // Read once when the deletion is confirmed, so the request names the item that was on screen
    // at that moment.
    const id = form.id;
    void runner.run(
      async () => {
        const next = itemsOf(await readAgainWhenUnknown(post('item/delete', { id }), reloadItems));
        if (next) setItems(next);
        // The deleted item's id must not stay in the form, as the select would then hold a value
        // with no option and a save would send that id again. If the request fails, this is not
        // reached and the question stays open.
        setForm(emptyWishItem);
        setConfirming(false);
      },
      { notice: 'Предмет удалён из молитв.' },
    );
  }

  function saveChances(event: FormEvent) {
    event.preventDefault();
    if (!chances) return;
    // Here the typed text becomes numbers: "2", "13" and "85" go out as 2, 13 and 85.
    const sent = { 5: Number(chances[5]), 4: Number(chances[4]), 3: Number(chances[3]) };
    void runner.run(
      async () => {
        const answer = (await post('chances', { chances: sent })) as { chances?: unknown } | null;
        const next = chancesOf(answer?.chances);
        // The stored chances replace the typed text. If the answer has none, the typed values
        // stay, so the card does not fall back to "unavailable".
        if (next) setChances(next);
      },
      { notice: 'Шансы выпадения сохранены.' },
    );
  }

  // Adds or takes away the typed amount; the sign comes from the button, so "50" with -1 sends a
  // delta of -50.
  function changeBalance(sign: 1 | -1) {
    const delta = balanceDelta(amount, sign);
    // A null delta means the amount is not one that can be booked, such as 0 or 1.5. Nothing is
    // sent then and no request id is used up.
    if (!account || delta === null) return;
    // Fixed for the whole request, so the answer can be matched to the account it was made for.
    const userId = account;
    // Same account and amount after a failure: the same request id, so the server applies it once.
    const requestId = pendingBalance.idFor({ userId, delta });
    void runner.run(
      async () => {
        const answer = (await post('balance', { userId, delta, requestId })) as { balance?: number | string } | null;
        // Reached only when the server has answered. A rejected post skips it, so the id is kept
        // for another try; once it is called, booking the same amount again counts as a new
        // change.
        pendingBalance.succeeded();
        // Shown only if that account is still selected. An answer without a balance shows the
        // dash, not a number worked out here.
        if (accountRef.current === userId) setBalance(answer?.balance ?? null);
        setAmount('');
      },
      { notice: 'Баланс обновлён.' },
    );
  }

  // Worked out on each render from the typed text, so the sum under the fields follows every
  // keystroke. It is null exactly when there are no chances to show.
  const total = chances ? chanceTotal([chances[5], chances[4], chances[3]]) : null;
  const amountValid = Number(amount) > 0;
  // Groups the digits in the Russian manner, so 12500 is shown with a space after the 12. A value
  // that is not a finite number is shown as it came, so the reader does not see NaN.
  const formatBalance = (value: number | string) => {
    const number = Number(value);
    return Number.isFinite(number) ? number.toLocaleString('ru-RU') : String(value);
  };

  return (
    <section className="wishes-admin" aria-label="Молитвы">
      <header className="wishes-admin-header">
        <span className="wishes-admin-kicker">VELTARO // SYSTEM</span>
        <h2>Молитвы</h2>
        <p>Пул наград, шансы выпадения и балансы PrimoMurr зимнего фестиваля.</p>
      </header>
      {runner.error ? (
        <p className="wishes-admin-error" role="alert">
          {runner.error}
        </p>
      ) : null}
      {runner.notice ? (
        <p className="wishes-admin-success" role="status">
          {runner.notice}
        </p>
      ) : null}
      {loadError ? (
        <p className="wishes-admin-error" role="alert">
          {loadError}
        </p>
      ) : null}

      <form className="wishes-admin-card" aria-label="Предметы молитв" onSubmit={saveItem}>
        <div className="wishes-admin-card-head">
          <h3>Предметы молитв</h3>
          <span className="wishes-admin-count">{items.length} в пуле</span>
        </div>
        <label className="wishes-admin-field">
          <span>Предмет</span>
          <select value={form.id} disabled={busy} onChange={(event) => choose(event.target.value)}>
            <option value="">Новый предмет</option>
            {items.map((item) => (
              <option key={item.id} value={item.id}>
                {item.name} · {item.rarity} ★
              </option>
            ))}
          </select>
        </label>
        <div className="wishes-admin-fields">
          <label className="wishes-admin-field">
            <span>Название</span>
            <input required maxLength={100} value={form.name} disabled={busy} onChange={(event) => setForm({ ...form, name: event.target.value })} />
          </label>
          <label className="wishes-admin-field">
            <span>Редкость</span>
            <select value={form.rarity} disabled={busy} onChange={(event) => setForm({ ...form, rarity: Number(event.target.value) as 3 | 4 | 5 })}>
              {[3, 4, 5].map((rarity) => (
                <option key={rarity} value={rarity}>
                  {rarity} ★
                </option>
              ))}
            </select>
          </label>
          <label className="wishes-admin-field">
            <span>Стоимость разбора, PrimoMurr</span>
            <input type="number" min={0} step={1} required value={form.value} disabled={busy} onChange={(event) => setForm({ ...form, value: event.target.value })} />
          </label>
          <label className="wishes-admin-field">
            <span>Кастомизация по билету</span>
            <select value={form.customization} disabled={busy} onChange={(event) => setForm({ ...form, customization: event.target.value })}>
              <option value="">Без кастомизации</option>
              {customizations.map((entry) => (
                <option key={entry.id} value={entry.id}>
                  {entry.name} · {customizationKind(entry.kind)}
                </option>
              ))}
            </select>
          </label>
        </div>
        <div className="wishes-admin-tiles">
          {(
            [
              ['splash', 'Сплеш-арт'],
              ['thumbnail', 'Миниатюра результатов'],
            ] as const
          ).map(([slot, label]) => (
            <WishPictureTile
              key={slot}
              slot={slot}
              label={label}
              path={form[slot]}
              customization={form.customization}
              customizationKind={kindOf(form.customization)}
              busy={busy}
              media={media}
              onFile={(file) => uploadPicture(slot, file)}
              onClear={() => setForm((current) => ({ ...current, [slot]: '' }))}
            />
          ))}
        </div>
        <div className="wishes-admin-actions">
          <button type="submit" className="veltaro-primary-button" disabled={busy || !form.name.trim()}>
            Сохранить предмет
          </button>
          {form.id && !confirming ? (
            <button type="button" className="veltaro-secondary-button" disabled={busy} onClick={() => setConfirming(true)}>
              Удалить из молитв
            </button>
          ) : null}
        </div>
        {confirming ? (
          <div className="wishes-admin-confirm" role="group" aria-label="Подтверждение удаления">
            <span>Удалить «{form.name}» из пула наград?</span>
            <button type="button" className="veltaro-primary-button is-danger" disabled={busy} onClick={deleteItem}>
              Подтвердить удаление
            </button>
            <button type="button" className="veltaro-secondary-button" disabled={busy} onClick={() => setConfirming(false)}>
              Отмена
            </button>
          </div>
        ) : null}
      </form>

      <form className="wishes-admin-card" aria-label="Шансы выпадения" onSubmit={saveChances}>
        <h3>Шансы выпадения</h3>
        {!chances || !total ? (
          <p className="wishes-admin-note">Шансы пока недоступны.</p>
        ) : (
          <>
            <div className="wishes-admin-fields is-three">
              {wishRarities.map((rarity) => (
                <label key={rarity} className="wishes-admin-field">
                  <span>{rarity} ★</span>
                  <input
                    type="number"
                    min={0}
                    max={100}
                    step={0.01}
                    required
                    value={chances[rarity]}
                    disabled={busy}
                    onChange={(event) => setChances({ ...chances, [rarity]: event.target.value })}
                  />
                </label>
              ))}
            </div>
            <p className="wishes-admin-total" data-valid={total.valid ? 'true' : 'false'}>
              <span>Сумма шансов</span> <b>{total.text}% / 100%</b>
            </p>
            <div className="wishes-admin-actions">
              <button type="submit" className="veltaro-primary-button" disabled={busy}>
                Сохранить шансы
              </button>
            </div>
          </>
        )}
      </form>

      <section className="wishes-admin-card" aria-label="Баланс PrimoMurr">
        <h3>Баланс PrimoMurr</h3>
        <label className="wishes-admin-field">
          <span>Аккаунт</span>
          <select value={account} disabled={busy} onChange={(event) => setAccount(event.target.value)}>
            <option value="">Выберите аккаунт</option>
            {directory.map((member) => (
              <option key={String(member.id)} value={String(member.id)}>
                {memberDisplayName(member) || String(member.id)}
              </option>
            ))}
          </select>
        </label>
        {account ? (
          <p className="wishes-admin-balance">
            <span>Текущий баланс</span> <b>{balance === null ? '—' : `${formatBalance(balance)} PrimoMurr`}</b>
          </p>
        ) : null}
        {balanceError ? (
          <p className="wishes-admin-error" role="alert">
            {balanceError}
          </p>
        ) : null}
        <label className="wishes-admin-field">
          <span>Количество</span>
          <input type="number" min={1} step={1} value={amount} disabled={busy || !account} onChange={(event) => setAmount(event.target.value)} />
        </label>
        <div className="wishes-admin-actions">
          <button type="button" className="veltaro-primary-button" disabled={busy || !account || !amountValid} onClick={() => changeBalance(1)}>
            Начислить
          </button>
          <button type="button" className="veltaro-secondary-button" disabled={busy || !account || !amountValid} onClick={() => changeBalance(-1)}>
            Списать
          </button>
        </div>
      </section>
    </section>
  );
}
