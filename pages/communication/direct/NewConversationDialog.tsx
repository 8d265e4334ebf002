// The dialog that starts a personal dialog with one member or a group chat
// with several, as oneself or (in RP) as the acting character.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { ModalCard } from '../../core/widgets';
import { memberDisplayName } from '../../kit';

/**
 * The open index signature lets members and characters share one type. An id may be text, but it
 * must read as a number, since choosing and sending convert it with Number.
 */
export interface NewConversationCandidate {
  id: string | number;
  name?: string;
  [field: string]: unknown;
}

/**
 * The group flag tells the two shapes apart, so checking it is enough to reach either targetId or
 * title and memberIds.
 */
export type NewConversationRequest = { group: false; targetId: number } | { group: true; title: string; memberIds: number[] };

/**
 * onCreate reports failure by rejecting; its resolved value is ignored. Success does not call
 * onClose, so closing afterwards is up to the owner. The actor matters only when mode is 'rp'.
 */
export interface NewConversationDialogProps {
  mode: string;
  actor: { id: number; name?: string } | null;
  items: readonly NewConversationCandidate[];
  onCreate: (request: NewConversationRequest) => Promise<unknown>;
  onClose: () => void;
  renderAvatar: (item: NewConversationCandidate) => ReactNode;
}

/**
 * Used when the rejection is not an Error or its message is empty.
 */
export const CREATE_FAILED_TEXT = 'Не удалось создать чат.';
/**
 * Enforced by the input's maxLength alone; create does not check the length again.
 */
export const TITLE_LIMIT = 80;

/**
 * The type check matters because the candidates are loosely typed data: a name that is not text
 * becomes an empty string instead of breaking the lower-casing in the search.
 */
export function candidateName(item: NewConversationCandidate): string {
  return memberDisplayName(item) || (typeof item.name === 'string' ? item.name : '');
}

/** The candidates whose name holds the search text, both lower-cased by Russian rules. */
export function matchingCandidates(items: readonly NewConversationCandidate[], search: string): NewConversationCandidate[] {
  // Trimming comes first, so a search of spaces counts as no search, and ' МИР ' finds 'Мирра'
  // through 'мир'.
  const wanted = search.trim().toLocaleLowerCase('ru-RU');
  if (!wanted) return [...items];
  return items.filter((item) => candidateName(item).toLocaleLowerCase('ru-RU').includes(wanted));
}

/** The chosen ids that are still among the candidates, in the order chosen. */
export function presentChoice(chosen: readonly number[], items: readonly NewConversationCandidate[]): number[] {
  // Ids are compared as numbers, so a listed '3' matches a chosen 3.
  const ids = new Set(items.map((item) => Number(item.id)));
  // Filtering the choice, not the items, keeps the order of the presses: [3, 2] stays [3, 2], and
  // becomes [2] once 3 is gone.
  return chosen.filter((id) => ids.has(id));
}

/**
 * Pressing a row means two things: in personal mode it starts the creation at once, in group mode
 * it only toggles the choice and the foot button creates. Both ways end in create, which holds the
 * guards and the error handling.
 */
export function NewConversationDialog({ mode, actor, items, onCreate, onClose, renderAvatar }: NewConversationDialogProps) {
  const rp = mode === 'rp';
  const [group, setGroup] = useState(false);
  const [search, setSearch] = useState('');
  const [title, setTitle] = useState('');
  // Holds the raw presses and is never pruned when the items change, so a member who drops out of
  // the list and returns is chosen again. Use picked for counting and sending.
  const [chosen, setChosen] = useState<number[]>([]);
  const [busy, setBusy] = useState(false);
  // Outside the render state, so a double click cannot start a second creation.
  const busyRef = useRef(false);
  const [error, setError] = useState('');
  const shown = useMemo(() => matchingCandidates(items, search), [items, search]);
  // Taken from all items, not from shown, so a search that hides a chosen member does not remove
  // them from the group.
  const picked = presentChoice(chosen, items);
  const noActor = rp && !actor;

  async function create(request: NewConversationRequest) {
    if (busyRef.current || noActor) return;
    // Repeats the button's own conditions for a group. It expects a title already trimmed, as the
    // button passes it, because a title of spaces would count as filled here.
    if (request.group && (!request.title || request.memberIds.length === 0)) return;
    // Must be set before the await; a second press during the wait then returns at the first
    // check.
    busyRef.current = true;
    setBusy(true);
    setError('');
    try {
      await onCreate(request);
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : CREATE_FAILED_TEXT);
    } finally {
      // Runs after success and failure alike. Without it the dialog could neither create again nor
      // close, since close reads the same flag.
      busyRef.current = false;
      setBusy(false);
    }
  }

  function choose(item: NewConversationCandidate) {
    const id = Number(item.id);
    if (!group) {
      void create({ group: false, targetId: id });
      return;
    }
    // The updater form builds on the latest choice, so quick presses do not overwrite each other:
    // from [2], pressing 3 gives [2, 3], and pressing 2 then gives [3].
    setChosen((current) => (current.includes(id) ? current.filter((entry) => entry !== id) : [...current, id]));
  }

  // Passed to the modal card as well as the close button, so a running creation holds the dialog
  // open whichever of them asks.
  const close = () => {
    if (!busyRef.current) onClose();
  };

  return (
    <ModalCard title={rp ? 'Новый чат Drevlo' : 'Новый личный чат'} busy={busy} onClose={close} closeOnBackdrop className="channel-dialog new-conversation-dialog">
      <span className="channel-dialog-eyebrow">VELTARO // MESSAGES</span>
      <button type="button" className="channel-dialog-close" aria-label="Закрыть создание чата" disabled={busy} onClick={close} autoFocus>
        ×
      </button>
      <div className="new-conversation-modes" role="group">
        {[false, true].map((value) => (
          <button
            key={String(value)}
            type="button"
            aria-pressed={group === value}
            className={group === value ? 'is-active' : ''}
            disabled={busy}
            onClick={() => {
              // Only the error is cleared on a switch; the title, the search and the chosen
              // members survive a visit to the other mode.
              setGroup(value);
              setError('');
            }}
          >
            {value ? 'Групповой чат' : 'Личный диалог'}
          </button>
        ))}
      </div>
      {rp ? (
        <p className="new-conversation-actor">
          {actor ? (
            <>
              От лица: <b>{actor.name}</b>
            </>
          ) : (
            'Сначала выберите своего персонажа в списке диалогов.'
          )}
        </p>
      ) : null}
      {group ? (
        <label className="new-conversation-field">
          <span>Название группы</span>
          <input value={title} maxLength={TITLE_LIMIT} placeholder="Например: Совет экспедиции" disabled={busy} onChange={(event) => setTitle(event.target.value)} />
        </label>
      ) : null}
      <label className="new-conversation-field">
        <span>{group ? 'Участники' : 'Собеседник'}</span>
        <input
          value={search}
          aria-label="Поиск участников чата"
          placeholder={rp ? 'Поиск персонажа…' : 'Поиск пользователя…'}
          disabled={busy}
          onChange={(event) => setSearch(event.target.value)}
        />
      </label>
      <div className="new-conversation-list">
        {shown.length === 0 ? <p className="channel-dialog-empty">Никого не найдено</p> : null}
        {shown.map((item) => {
          // Tied to group mode because the choice outlives a switch to personal mode, where no row
          // may look chosen.
          const selected = group && chosen.includes(Number(item.id));
          return (
            <button
              key={idOf(item)}
              type="button"
              className={selected ? 'new-conversation-item is-chosen' : 'new-conversation-item'}
              aria-pressed={group ? selected : undefined}
              disabled={busy || noActor}
              onClick={() => choose(item)}
            >
              {renderAvatar(item)}
              <span className="new-conversation-item-text">
                <b>{candidateName(item)}</b>
                <small>{rp ? 'ПЕРСОНАЖ' : 'УЧАСТНИК'}</small>
              </span>
              {selected ? <span className="new-conversation-check">✓</span> : null}
            </button>
          );
        })}
      </div>
      {error ? (
        <p className="channel-dialog-error" role="alert">
          {error}
        </p>
      ) : null}
      {group ? (
        <div className="new-conversation-foot">
          <span>
            Выбрано: {picked.length}
            {picked.length > 0 ? ` · Вместе с вами: ${picked.length + 1}` : ''}
          </span>
          <button
            type="button"
            className="channel-dialog-primary"
            disabled={busy || !title.trim() || picked.length === 0 || noActor}
            onClick={() => void create({ group: true, title: title.trim(), memberIds: picked })}
          >
            {busy ? 'Создание…' : 'Создать группу'}
          </button>
        </div>
      ) : null}
    </ModalCard>
  );
}

/**
 * Serves as the React key, so ids must differ as text: 3 and '3' in one list would clash.
 */
function idOf(item: NewConversationCandidate): string {
  return String(item.id);
}
