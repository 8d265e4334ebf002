// The dialog "Порядок каналов и категории": categories made, named, moved and
// deleted, channels moved and given categories, all saved at once with the
// revision of the listing they were made from.
import { useEffect, useRef, useState } from 'react';
import type { ApiFunction } from '../../core/api/api-client';
import { confirmAction } from '../../core/confirm';
import { ModalCard } from '../../core/widgets';
import { DialogChrome } from './ChannelDialogs';
import { isConflict, isUnknownOutcome } from '../../kit/page-kit';
import { layoutBody, rebaseArrangement, sameArrangement } from './channel-admin';
import type { ChannelKind, ChannelListing, ChannelRecord } from './channel-records';

/**
 * Loads the listing for one channel type, lets the user edit a local copy of it, and posts the
 * whole arrangement in one request. Edits change only the channels and categories state; a JSON
 * snapshot of the loaded arrangement tells whether there is anything to save or to warn about on
 * closing. A save that meets a conflict or an unknown outcome rereads the listing, and either
 * closes because the result is already there or rebases the edits and waits for another save. The
 * pure helpers above the component return new arrays, so state is never changed in place.
 */
export const CATEGORY_LIMIT = 30;
/**
 * Counted in UTF-16 units, both by maxLength on the name inputs and by the slice in addCategory.
 */
export const CATEGORY_NAME_LIMIT = 60;

/**
 * The editor's own trimmed form of a category: just the fields that are compared and saved, with
 * the id always a string.
 */
interface Category {
  id: string;
  name: string;
}

export interface ChannelLayoutEditorProps {
  type: ChannelKind;
  api: ApiFunction;
  onClose: () => void;
  /**
   * Called before onClose, and also when a save that seemed to fail turns out to have gone
   * through.
   */
  onSaved: () => void;
}

/** The channels with one taken out and put at another's former index, with that one's category. */
export function moveChannelOnto(channels: readonly ChannelRecord[], movedId: string, ontoId: string): ChannelRecord[] {
  const from = channels.findIndex((channel) => String(channel.id) === movedId);
  const to = channels.findIndex((channel) => String(channel.id) === ontoId);
  // An unknown id or a drop on the channel itself still gives a copy, with order and categories
  // unchanged.
  if (from < 0 || to < 0 || from === to) return [...channels];
  const next = [...channels];
  const [moved] = next.splice(from, 1);
  // The target index is the one from before the removal, so a channel moved down lands after its
  // target and one moved up lands before it. With A, B, C, moving A onto C gives B, C, A, and
  // moving C onto A gives C, A, B. The category is read from the untouched input, because indexes
  // in the shortened list have shifted.
  next.splice(to, 0, { ...moved!, categoryId: channels[to]!.categoryId ?? '' });
  return next;
}

/**
 * Both indexes must be inside the list. The arrow buttons ensure this by being disabled on the
 * first and last rows.
 */
function swap<T>(list: readonly T[], index: number, other: number): T[] {
  const next = [...list];
  [next[index], next[other]] = [next[other]!, next[index]!];
  return next;
}

/**
 * Brings a listing to one comparable form: a missing or null categoryId becomes an empty string,
 * and a missing list becomes an empty one. The loaded and the reread listing both pass through
 * here, so such differences don't count as changes. The channel copies keep their other fields.
 */
function arrangementOf(listing: ChannelListing): { channels: ChannelRecord[]; categories: Category[] } {
  return {
    channels: Array.isArray(listing.channels) ? listing.channels.map((channel) => ({ ...channel, categoryId: channel.categoryId ?? '' })) : [],
    categories: Array.isArray(listing.categories) ? listing.categories.map((category) => ({ id: String(category.id), name: category.name })) : [],
  };
}

function errorText(failure: unknown): string {
  // An Error with an empty message falls back to String, which gives its name, such as "Error", so
  // the alert still has text.
  return failure instanceof Error && failure.message ? failure.message : String(failure);
}

export function ChannelLayoutEditor({ type, api, onClose, onSaved }: ChannelLayoutEditorProps) {
  // Stays null until an answer that supports layouts arrives, which keeps the body hidden and
  // saving disabled. Later it supplies the layoutRevision sent with a save.
  const [listing, setListing] = useState<ChannelListing | null>(null);
  const [unsupported, setUnsupported] = useState(false);
  const [channels, setChannels] = useState<ChannelRecord[]>([]);
  const [categories, setCategories] = useState<Category[]>([]);
  const [newName, setNewName] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  // Id of the channel being dragged. The drop handlers read this state, not the dataTransfer
  // payload.
  const [dragged, setDragged] = useState<string | null>(null);
  // JSON of the arrangement the current edits started from. It serves both the change check and,
  // parsed back, the base of a rebase.
  const snapshot = useRef('');
  // Mirrors saving but changes at once, while the state value is seen only after the next render.
  // A second click or a close handled before that render is stopped by this one.
  const savingRef = useRef(false);

  useEffect(() => {
    let live = true;
    api<ChannelListing>(`/api/communication/channels?type=${type}`).then(
      (answer) => {
        // An answer that arrives after unmounting, or after api or type changed, belongs to a
        // finished effect and is dropped.
        if (!live) return;
        if (answer?.supportsChannelLayout !== true) {
          setUnsupported(true);
          return;
        }
        const { channels: loadedChannels, categories: loadedCategories } = arrangementOf(answer);
        // Built from the same normalized lists that go into state, so a freshly loaded editor
        // counts as unchanged.
        snapshot.current = JSON.stringify([loadedChannels, loadedCategories]);
        setChannels(loadedChannels);
        setCategories(loadedCategories);
        setListing(answer);
      },
      (failure) => live && setError(errorText(failure)),
    );
    return () => {
      live = false;
    };
  }, [api, type]);

  // Order matters in this comparison, so moving a row counts as a change, and moving it back makes
  // the editor unchanged again. Spreading a channel and overwriting categoryId keeps the key
  // order, so restoring a category also compares equal.
  const changed = listing !== null && JSON.stringify([channels, categories]) !== snapshot.current;
  // One name made of spaces alone is enough to block the save.
  const blankName = categories.some((category) => !category.name.trim());
  const canSave = !saving && listing !== null && changed && !blankName;

  async function close() {
    if (savingRef.current) return;
    // The question is asked only when there are edits to lose; declining it leaves the dialog open
    // with them intact.
    if (changed && !(await confirmAction('Отменить изменения порядка и категорий?'))) return;
    onClose();
  }

  async function save() {
    if (!canSave || savingRef.current || !listing) return;
    // Set before the first await, so that no second request can start while this one is under way.
    savingRef.current = true;
    setSaving(true);
    setError('');
    try {
      await api('/api/communication/channels/layout', { method: 'POST', body: layoutBody(type, listing.layoutRevision, categories, channels) });
      onSaved();
      onClose();
    } catch (failure) {
      // In these two cases the server may hold a newer arrangement, or already this one, so the
      // listing is read again. Other failures go straight to the error text and keep the edits as
      // they are.
      if (isConflict(failure) || isUnknownOutcome(failure)) {
        // True means the arrangement was already stored and the dialog has been closed, so no
        // error is shown. After a rebase the original failure is still displayed, and the user has
        // to press save again.
        if (await takeFresh()) return;
      }
      setError(errorText(failure));
    } finally {
      // Runs after the early return in the catch as well, so the lock is released on each path.
      savingRef.current = false;
      setSaving(false);
    }
  }

  /**
   * After a conflict or a lost answer: reads the listing again and, unless it
   * already holds what the user arranged (the save went through), lays the
   * user's changes over it, so the next save carries the fresh revision.
   */
  async function takeFresh(): Promise<boolean> {
    // A failure of this second read becomes null, so the user sees the error of the save itself
    // and not of the retry.
    const fresh = await api<ChannelListing>(`/api/communication/channels?type=${type}`).catch(() => null);
    if (!fresh || fresh.supportsChannelLayout !== true) return false;
    const theirs = arrangementOf(fresh);
    const mine = { channels, categories };
    if (sameArrangement(theirs, mine)) {
      onSaved();
      onClose();
      return true;
    }
    // The old snapshot must be parsed before it is overwritten below: it is the common base that
    // separates the user's changes from those made on the server.
    const base = JSON.parse(snapshot.current) as [ChannelRecord[], Category[]];
    const next = rebaseArrangement({ channels: base[0], categories: base[1] }, mine, theirs);
    // From here on, changes are measured against the fresh listing, not the one first loaded,
    // matching the revision the next save will send.
    snapshot.current = JSON.stringify([theirs.channels, theirs.categories]);
    setChannels(next.channels);
    setCategories(next.categories);
    setListing(fresh);
    return false;
  }

  async function removeCategory(id: string) {
    if (!(await confirmAction('Удалить категорию? Её каналы сохранятся без категории.'))) return;
    setCategories((current) => current.filter((category) => category.id !== id));
    // Channels of the removed category are cleared in the same step, so none is left pointing at
    // an id that is no longer in the list. Nothing reaches the server until the save.
    setChannels((current) => current.map((channel) => (String(channel.categoryId ?? '') === id ? { ...channel, categoryId: '' } : channel)));
  }

  function addCategory() {
    const name = newName.trim();
    // Repeats the button's conditions because the Enter key calls this without going through the
    // button.
    if (!name || categories.length >= CATEGORY_LIMIT) return;
    // The id is made here so the new category can be renamed, moved and given channels before any
    // save.
    setCategories((current) => [...current, { id: `cat-${crypto.randomUUID()}`, name: name.slice(0, CATEGORY_NAME_LIMIT) }]);
    setNewName('');
  }

  // Used when a channel is dropped on a category row. With A in x, B in y and C in x, dropping A
  // on y leaves B, C; the last y is at index 0, so A goes in at 1, giving B, A, C.
  function toCategoryEnd(channelId: string, categoryId: string) {
    setChannels((current) => {
      const moved = current.find((channel) => String(channel.id) === channelId);
      if (!moved) return current;
      // The channel is taken out first, so one already in the category is placed after the
      // category's other channels.
      const rest = current.filter((channel) => channel !== moved);
      let last = -1;
      rest.forEach((channel, index) => {
        if (String(channel.categoryId ?? '') === categoryId) last = index;
      });
      // A category with no other channels gives no position to follow, so the channel goes to the
      // end of the whole list.
      rest.splice(last < 0 ? rest.length : last + 1, 0, { ...moved, categoryId });
      return rest;
    });
  }

  return (
    <ModalCard title="Порядок каналов и категории" busy={saving} onClose={() => void close()} closeOnBackdrop className="channel-dialog channel-layout-editor">
      <DialogChrome eyebrow={type === 'rp' ? 'RP' : 'ОБЩЕНИЕ'} onClose={() => void close()} closeLabel="Закрыть редактор каналов" />
      {unsupported ? <p className="channel-dialog-empty">Сначала обновите сервер для поддержки категорий.</p> : null}
      {!unsupported && listing === null && !error ? <p className="channel-dialog-empty">Загрузка…</p> : null}
      {listing ? (
        <div className="channel-layout-body">
          <section className="channel-layout-section">
            <h3>Категории</h3>
            <div className="channel-layout-add">
              <input
                aria-label="Название новой категории"
                placeholder="Новая категория"
                maxLength={CATEGORY_NAME_LIMIT}
                value={newName}
                onChange={(event) => setNewName(event.target.value)}
                onKeyDown={(event) => {
                  if (event.key === 'Enter') {
                    // Keeps Enter from also submitting an enclosing form.
                    event.preventDefault();
                    addCategory();
                  }
                }}
              />
              <button type="button" disabled={saving || !newName.trim() || categories.length >= CATEGORY_LIMIT} onClick={addCategory}>
                Добавить
              </button>
            </div>
            <ul className="channel-layout-list">
              {categories.map((category, index) => (
                <li
                  key={category.id}
                  className="channel-layout-row"
                  onDragOver={(event) => dragged !== null && event.preventDefault()}
                  onDrop={(event) => {
                    // Suppresses the browser's own handling of the dropped text. The drop arrives
                    // at all because dragover is cancelled while a channel is being dragged.
                    event.preventDefault();
                    if (dragged !== null) toCategoryEnd(dragged, category.id);
                    setDragged(null);
                  }}
                >
                  <input
                    aria-label={`Название категории ${category.name}`}
                    maxLength={CATEGORY_NAME_LIMIT}
                    value={category.name}
                    onChange={(event) => setCategories((current) => current.map((entry) => (entry.id === category.id ? { ...entry, name: event.target.value } : entry)))}
                  />
                  <button type="button" aria-label={`Поднять категорию ${category.name}`} disabled={index === 0} onClick={() => setCategories((current) => swap(current, index, index - 1))}>
                    ↑
                  </button>
                  <button
                    type="button"
                    aria-label={`Опустить категорию ${category.name}`}
                    disabled={index === categories.length - 1}
                    onClick={() => setCategories((current) => swap(current, index, index + 1))}
                  >
                    ↓
                  </button>
                  <button type="button" aria-label={`Удалить категорию ${category.name}`} onClick={() => void removeCategory(category.id)}>
                    ×
                  </button>
                </li>
              ))}
            </ul>
          </section>
          <section className="channel-layout-section">
            <h3>Каналы</h3>
            <p className="channel-layout-note">Перетаскивайте каналы или используйте стрелки. Выберите категорию для каждого канала.</p>
            <ul className="channel-layout-list">
              {channels.map((channel, index) => {
                const id = String(channel.id);
                // A categoryId that matches no listed category is shown as no category. Only the
                // select's value is affected; the channel record keeps its id until the user picks
                // something.
                const category = categories.some((entry) => entry.id === String(channel.categoryId ?? '')) ? String(channel.categoryId) : '';
                return (
                  <li
                    key={id}
                    className={`channel-layout-row${dragged === id ? ' dragging' : ''}`}
                    draggable
                    onDragStart={(event) => {
                      setDragged(id);
                      event.dataTransfer.effectAllowed = 'move';
                      // Some browsers don't start a drag unless data has been set.
                      event.dataTransfer.setData('text/plain', id);
                    }}
                    onDragEnd={() => setDragged(null)}
                    onDragOver={(event) => dragged !== null && event.preventDefault()}
                    onDrop={(event) => {
                      event.preventDefault();
                      // The dropped channel also takes this row's category, as it does when moved
                      // with the arrows.
                      if (dragged !== null) setChannels((current) => moveChannelOnto(current, dragged, id));
                      setDragged(null);
                    }}
                  >
                    <span className="channel-layout-name">{`⠿ # ${channel.name}`}</span>
                    <select
                      aria-label={`Категория канала ${channel.name}`}
                      value={category}
                      onChange={(event) => setChannels((current) => current.map((entry) => (String(entry.id) === id ? { ...entry, categoryId: event.target.value } : entry)))}
                    >
                      <option value="">Без категории</option>
                      {categories.map((entry) => (
                        <option key={entry.id} value={entry.id}>
                          {entry.name}
                        </option>
                      ))}
                    </select>
                    <button type="button" aria-label={`Поднять канал ${channel.name}`} disabled={index === 0} onClick={() => setChannels((current) => moveChannelOnto(current, id, String(current[index - 1]!.id)))}>
                      ↑
                    </button>
                    <button
                      type="button"
                      aria-label={`Опустить канал ${channel.name}`}
                      disabled={index === channels.length - 1}
                      onClick={() => setChannels((current) => moveChannelOnto(current, id, String(current[index + 1]!.id)))}
                    >
                      ↓
                    </button>
                  </li>
                );
              })}
            </ul>
          </section>
        </div>
      ) : null}
      {error ? (
        <p className="channel-dialog-error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="channel-dialog-actions">
        <button type="button" disabled={saving} onClick={() => void close()}>
          Отмена
        </button>
        <button type="button" className="channel-dialog-primary" disabled={!canSave} onClick={() => void save()}>
          {saving ? 'Сохранение…' : 'Сохранить порядок'}
        </button>
      </div>
    </ModalCard>
  );
}
