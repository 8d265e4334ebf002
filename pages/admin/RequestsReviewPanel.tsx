// The review queue of `admin-requests`: the character requests waiting for a
// decision, filtered and decided one by one or all shown at once, and for the
// game master the new registrations.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { confirmAction } from '../core/confirm';
import { deletePageGlobal, takePageGlobal } from '../core/page-globals';
import type { CurrentUser } from '../core/records';
import { listenWindowEvent } from '../core/window-events';
import { memberDisplayName } from '../core/members';
import {
  buildReviewQueue,
  characterFilterOf,
  diffChanges,
  formatReviewValue,
  isGameMaster,
  reviewFieldLabel,
  shownReviewItems,
  type ReviewItem,
  type ReviewKind,
} from './admin-tables';
import type { AdminPost, AdminRun } from './use-admin-console';

/**
 * Writes are made as `post` inside `run`, so that the console's busy state, messages and reload
 * cover them. A bare `post` would leave the decided item on screen until some other reload.
 */
export interface RequestsReviewPanelProps {
  data: CurrentUser;
  run: AdminRun;
  post: AdminPost;
  busy: boolean;
  renderText: (text: unknown) => ReactNode;
}

/**
 * The order here is the order in the select. 'all' is no kind of its own: it stands for no filter
 * and is the value that resetting returns to.
 */
const KINDS: ReadonlyArray<[ReviewKind | 'all', string]> = [
  ['all', 'Все заявки'],
  ['update', 'Анкеты'],
  ['form', 'Формы боя'],
  ['slot', 'Способности'],
  ['upgrade', 'Повышения'],
  ['trait', 'Трейты'],
];

/**
 * An Error with an empty message falls back to its string form, such as "Error", and a thrown
 * string is shown as it is, so the text is seldom blank.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : String(error));

/** A bulk approval: each item in turn, failures collected by character, never stopping. */
export async function approveAll(
  items: ReviewItem[],
  post: AdminPost,
  onProgress: (text: string) => void,
): Promise<void> {
  // Kept until the loop ends, because throwing at the first failure would leave the remaining
  // items unsent.
  const failures: string[] = [];
  // Awaiting inside the loop sends one request at a time: the next item starts only after the
  // previous one has been answered or has failed.
  for (const [index, item] of items.entries()) {
    onProgress(`${index + 1} / ${items.length}`);
    try {
      // `approve` comes after the spread, so it wins over a field of that name in the item's body.
      await post(item.url, { ...item.body, approve: true });
    } catch (error) {
      failures.push(`${String(item.character.name ?? item.character.id)}: ${messageOf(error)}`);
    }
  }
  // Cleared before the throw below; otherwise the button would keep showing the last count after a
  // partial failure.
  onProgress('');
  // Rejecting is what tells `run` that something failed. With three items and a failure at the
  // second, the first and third are approved and the message names only the second's character.
  if (failures.length) throw new Error(`Часть заявок обработана. Ошибки: ${failures.join('; ')}`);
}

/**
 * Ids are compared as strings, so 2 matches "2". Entries without an id are skipped, since
 * "undefined" would otherwise match a character without an owner. An unknown player is shown by
 * id, and a character with no user id gets a dash.
 */
function playerName(data: CurrentUser, userId: unknown): string {
  const players = Array.isArray(data.players) ? (data.players as { id?: unknown; username?: unknown }[]) : [];
  const player = players.find((entry) => entry && entry.id !== undefined && String(entry.id) === String(userId));
  return typeof player?.username === 'string' ? player.username : String(userId ?? '—');
}

/**
 * Shows the proposal as a table of old and new values, with a row for each difference that
 * diffChanges finds. A race going from 'Человек' to 'Эльф' gives one row, with the old value in
 * `del` and the new one in `ins`.
 */
function UpdateDetail({ item }: { item: ReviewItem }) {
  // Reduced to the name and sheet, so the character's other fields, such as points, take no part
  // in the comparison. A character without a sheet is compared as an empty one.
  const current = { name: item.character.name, sheet: item.character.sheet ?? {} };
  const changes = diffChanges(current, item.detail);
  return (
    <>
      <p className="review-line">Стоимость характеристик: {String(item.detail.attributeCost ?? 0)} очк.</p>
      <table className="review-diff">
        <thead>
          <tr>
            <th scope="col">Поле</th>
            <th scope="col">Сейчас</th>
            <th scope="col">После одобрения</th>
          </tr>
        </thead>
        <tbody>
          {changes.map((change) => (
            <tr key={change.key}>
              <th scope="row">{change.label}</th>
              <td>
                <del>{formatReviewValue(change.before)}</del>
              </td>
              <td>
                <ins>{formatReviewValue(change.after)}</ins>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </>
  );
}

/**
 * For the kinds other than an update there is nothing to compare with, so the fields are simply
 * listed. Only `description` goes through renderText; the other values are formatted as plain
 * review values.
 */
function FieldLines({ detail, renderText }: { detail: Record<string, unknown>; renderText: RequestsReviewPanelProps['renderText'] }) {
  return (
    <dl className="review-fields">
      {Object.entries(detail).map(([field, value]) => (
        <div key={field} className="review-field">
          <dt>{reviewFieldLabel(field)}: </dt>
          <dd>{field === 'description' ? <div className="review-description">{renderText(value)}</div> : formatReviewValue(value)}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * Picks the detail view by the item's kind and offers the two decisions. The card doesn't remove
 * itself: it goes when the reloaded record no longer contains the request.
 */
function ReviewCard({ item, data, props }: { item: ReviewItem; data: CurrentUser; props: RequestsReviewPanelProps }) {
  // Both decisions send the same address and body and differ only in the flag. The promise is
  // dropped on purpose with `void`: `run` shows the outcome itself and reports failure as false.
  const decide = (approve: boolean) =>
    void props.run(
      () => props.post(item.url, { ...item.body, approve }),
      approve ? 'Заявка одобрена. Игрок уведомлён.' : 'Заявка отклонена. Игрок уведомлён.',
    );
  // Only null or undefined falls back to the id; an empty name stays empty.
  const name = String(item.character.name ?? item.character.id);
  return (
    <article className="admin-card review-card" data-review-key={item.key}>
      <h3>
        {name} · {item.title}
      </h3>
      <p className="review-meta">
        Игрок: {playerName(data, item.character.userId)} · Доступно очков: {String(item.character.points ?? 0)}
      </p>
      {item.kind === 'update' ? <UpdateDetail item={item} /> : <FieldLines detail={item.detail} renderText={props.renderText} />}
      <div className="review-actions">
        <button type="button" className="admin-button approve" disabled={props.busy} onClick={() => decide(true)}>
          ✓ Одобрить
        </button>
        <button type="button" className="admin-button reject" disabled={props.busy} onClick={() => decide(false)}>
          × Отклонить
        </button>
      </div>
    </article>
  );
}

/**
 * Works on the registrations of the same record, apart from the filters above it, so searching for
 * a character does not narrow this list.
 */
function RegistrationCard({ data, run, post, busy }: RequestsReviewPanelProps) {
  // A registration without a status counts as waiting, like 'pending'; any other status, such as
  // 'approved', is left out. A record without the list gives an empty array and the empty text.
  const open = (Array.isArray(data.registrationRequests) ? (data.registrationRequests as Record<string, unknown>[]) : []).filter(
    (entry) => entry && (entry.status === undefined || entry.status === null || entry.status === 'pending'),
  );
  // Gives no success text, so the console's default message appears.
  const decide = (requestId: unknown, approve: boolean) => void run(() => post('/api/admin/review-registration', { requestId, approve }));
  return (
    <section className="admin-card registration-card" aria-label="Регистрация игроков">
      <h3>Регистрация игроков</h3>
      {open.length === 0 ? (
        <p className="admin-empty">Нет новых регистраций.</p>
      ) : (
        <ul className="registration-list">
          {open.map((entry) => (
            <li key={String(entry.id)}>
              <span className="registration-name">{memberDisplayName(entry) || String(entry.id)}</span>
              <button type="button" className="admin-button approve" disabled={busy} onClick={() => decide(entry.id, true)}>
                Одобрить
              </button>
              <button type="button" className="admin-button reject" disabled={busy} onClick={() => decide(entry.id, false)}>
                Отклонить
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Keeps only the filters and the progress text as state; the queue is derived from `data`.
 * Deciding an item changes nothing here: `run` reloads the record, new `data` arrives, and the
 * queue is built again from it.
 */
export function RequestsReviewPanel(props: RequestsReviewPanelProps) {
  const { data, run, post, busy } = props;
  const [search, setSearch] = useState('');
  const [kind, setKind] = useState<ReviewKind | 'all'>('all');
  // Passed as a function so that the global is taken when the state is created, not on each
  // render; taking it also removes it. The value 0 means no character filter.
  const [characterId, setCharacterId] = useState(() => characterFilterOf(takePageGlobal('__veltaroReviewCharacter')));
  const [progress, setProgress] = useState('');

  // Handles a target that arrives while the panel is already open, when the initial state can't
  // pick it up any more. The empty dependency list is enough because the handler uses only state
  // setters, and the value returned by listenWindowEvent serves as the cleanup.
  useEffect(
    () =>
      listenWindowEvent('veltaro-review-target', (detail) => {
        const target = (detail ?? {}) as { section?: unknown; characterId?: unknown };
        // An event without a detail became an empty object above, so it ends here as well.
        if (target.section !== 'admin-requests') return;
        setCharacterId(characterFilterOf(target.characterId));
        // The other two filters are cleared along with it, since an old search text or kind could
        // hide the very items the target points to.
        setSearch('');
        setKind('all');
        // The event has already applied the target; a global left behind would filter the panel
        // again at its next mount.
        deletePageGlobal('__veltaroReviewCharacter');
      }),
    [],
  );

  // Depends on the record alone, so typing in the search filters the existing queue without
  // building it again.
  const queue = useMemo(() => buildReviewQueue(data), [data]);
  const shown = shownReviewItems(queue, { search, kind, characterId });
  const filtered = search !== '' || kind !== 'all' || characterId !== 0;

  const approveShown = async () => {
    if (shown.length === 0) return;
    // Copied before the question is asked: a reload may change the list while the dialog is open,
    // and the number confirmed has to match the items sent.
    const items = [...shown];
    const confirmed = await confirmAction(`Одобрить все показанные заявки (${items.length})? Очки будут списаны по правилам сайта.`);
    if (!confirmed) return;
    // The whole batch is one action, so the buttons stay disabled throughout and the record is
    // reloaded once at the end, not after each item.
    await run(() => approveAll(items, post, setProgress), 'Заявки одобрены.');
  };

  return (
    <div className="review-panel">
      <div className="admin-toolbar review-toolbar">
        <label className="admin-field">
          <span>Поиск заявок</span>
          <input type="search" value={search} placeholder="Персонаж или заявка…" onChange={(event) => setSearch(event.target.value)} />
        </label>
        <label className="admin-field">
          <span>Тип заявки</span>
          <select value={kind} onChange={(event) => setKind(event.target.value as ReviewKind | 'all')}>
            {KINDS.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </label>
        {characterId !== 0 ? (
          <button
            type="button"
            className="admin-button"
            onClick={() => {
              // Lifts only the character filter; the search text and the kind stay as they are.
              setCharacterId(0);
              deletePageGlobal('__veltaroReviewCharacter');
            }}
          >
            Все персонажи
          </button>
        ) : null}
        <span className="review-count">
          {shown.length} / {queue.length}
        </span>
        {filtered ? (
          <button
            type="button"
            className="admin-button"
            onClick={() => {
              // Resets the same three values that `filtered` looks at, so this button disappears
              // with the click.
              setSearch('');
              setKind('all');
              setCharacterId(0);
              deletePageGlobal('__veltaroReviewCharacter');
            }}
          >
            Сбросить фильтры
          </button>
        ) : null}
        <button type="button" className="admin-button approve review-approve-all" disabled={busy || shown.length === 0} onClick={() => void approveShown()}>
          Одобрить показанные {progress}
        </button>
      </div>
      {shown.length === 0 ? (
        <p className="admin-empty">{queue.length ? `По выбранным фильтрам заявок нет. Всего ожидает: ${queue.length}` : 'Ожидающих заявок нет.'}</p>
      ) : (
        <div className="review-list">
          {shown.map((item) => (
            <ReviewCard key={item.key} item={item} data={data} props={props} />
          ))}
        </div>
      )}
      {isGameMaster(data) ? <RegistrationCard {...props} /> : null}
    </div>
  );
}
