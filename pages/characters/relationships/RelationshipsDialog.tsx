// The typed relationships of one character: the list in type groups, one
// relation with its history and private notes, and the editors. One save runs
// at a time; while it runs the dialog does not close.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ApiFunction } from '../../core/api/api-client';
import type { MediaUrl } from '../../core/api/media-url';
import { RichTextEditor, type RichTextEditorHandle } from '../../core/editor';
import { RichTextView } from '../../core/bindings/RichTextView';
import { buildInternalLink } from '../../core/text';
import { ModalCard } from '../../core/widgets/ModalCard';
import { listenWindowEvent } from '../../core/window-events';
import { HighlightedName } from '../../kit/HighlightedName';
import { relationshipsPath, relationshipTypes, type RelationshipType } from '../../kit/character-tables';
import { WorldReferencePicker } from '../world/WorldReferencePicker';
import type { WorldReferenceItem } from '../world/world-picker-model';
import { RelationshipAvatar, RelationshipPair } from './RelationshipArt';
import { RelationshipIcon } from './RelationshipIcon';
import {
  changeLabel,
  groupRelations,
  NOTE_LIMIT,
  newestFirst,
  relationCandidates,
  RELATION_TEXT_LIMIT,
  relationshipsOf,
  savedRelationOf,
  searchPattern,
  upsertRelation,
  type PersonalView,
  type RelatedCharacter,
  type Relation,
  type RelationshipsAnswer,
} from './relationship-model';
import '../world/world.css';
import './relationships.css';

export interface RelationshipsDialogProps {
  character: RelatedCharacter;
  /**
   * The pool for the second character of a new relation; editing an existing one does not use it.
   */
  candidates: RelatedCharacter[];
  /**
   * Loading depends on this function's identity: if the parent passes a new one on each render,
   * the relations are fetched again each time.
   */
  api: ApiFunction;
  media: MediaUrl;
  onClose: () => void;
}

/**
 * A relation is held by the string id of its other character, not by value, so the screen shows
 * whatever the latest answer has for it. In edit mode a null relation means a new one, and a null
 * second means the other character is still to be picked. Note mode carries the personal view as
 * it was when opened; saveNote looks up its current revision.
 */
type View =
  | { mode: 'list' }
  | { mode: 'relation'; otherId: string }
  | { mode: 'edit'; relation: Relation | null; second: RelatedCharacter | null }
  | { mode: 'note'; otherId: string; view: PersonalView };

/**
 * Errors with an empty message and thrown values that are not Errors fall back to their string
 * form, so the alert has something to show.
 */
const messageOf = (failure: unknown) => (failure instanceof Error && failure.message ? failure.message : String(failure));
const linkOf = (item: WorldReferenceItem) => buildInternalLink({ kind: item.kind, id: item.id, title: item.title, era: item.era });

/**
 * A rich text field with a reference picker below it. The parent owns the text; the picker reaches
 * the editor through its handle, and the inserted link is expected back through onChange. Its
 * error is kept apart from the dialog's, so a failed insert is shown beside the field it concerns.
 */
function LinkedEditor({
  label,
  value,
  onChange,
  maxLength,
  readOnly,
  api,
  media,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  maxLength: number;
  readOnly: boolean;
  api: ApiFunction;
  media: MediaUrl;
}) {
  const editor = useRef<RichTextEditorHandle>(null);
  const [error, setError] = useState('');
  return (
    <div className="relationships-editor-field">
      <RichTextEditor ref={editor} label={label} value={value} onChange={onChange} maxLength={maxLength} readOnly={readOnly} media={media} />
      {error ? (
        <p className="character-error" role="alert">
          {error}
        </p>
      ) : null}
      <WorldReferencePicker
        api={api}
        includeTimeline
        disabled={readOnly}
        onInsert={(item) => {
          // Building or inserting the link may throw, and the message then appears under this
          // editor. The error is cleared only after an insert that went through.
          try {
            editor.current?.insertMarkdown(linkOf(item));
            setError('');
          } catch (failure) {
            setError(messageOf(failure));
          }
        }}
      />
    </div>
  );
}

/**
 * The view decides what is drawn and the answer holds the data. Opening an editor copies a
 * relation or note into the draft states; saving sends the draft through run, which merges the
 * relation that comes back into the answer and returns to that relation's page. The drafts live
 * here and not in the view, so a reload of the answer leaves typed text alone.
 */
export function RelationshipsDialog({ character, candidates, api, media, onClose }: RelationshipsDialogProps) {
  const [answer, setAnswer] = useState<RelationshipsAnswer | null>(null);
  // Starts true so that the first render already shows the loading line, before the effect has
  // sent the request.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [view, setView] = useState<View>({ mode: 'list' });
  const [search, setSearch] = useState('');
  const [candidateSearch, setCandidateSearch] = useState('');
  const [type, setType] = useState<RelationshipType>('neutral');
  const [text, setText] = useState('');
  const [reason, setReason] = useState('');
  const [note, setNote] = useState('');
  const [saving, setSaving] = useState(false);
  // Mirrors saving, but changes at once, while the state is seen only after the next render. Two
  // quick clicks within one render would both pass a check on saving; the second one is stopped by
  // this ref.
  const savingNow = useRef(false);
  const path = relationshipsPath(String(character.id));

  // The loud load, for the first fetch and the retry button: it shows the loading line and clears
  // the old error. A failure leaves the answer as it was, so on a first load it stays null, which
  // is what makes the retry button appear.
  const load = useCallback(() => {
    setLoading(true);
    setError('');
    api(path).then(
      (raw) => {
        setAnswer(relationshipsOf(raw));
        setLoading(false);
      },
      (failure) => {
        setError(messageOf(failure));
        setLoading(false);
      },
    );
  }, [api, path]);

  // Runs on mount and again whenever the character's path or the api function changes.
  useEffect(load, [load]);

  // After a refused or unanswered save: the relations as the server holds them now, so the
  // next save sends their fresh revisions; the shown error and the typed texts stay.
  const reloadQuietly = useCallback(
    () =>
      api(path).then(
        (raw) => setAnswer(relationshipsOf(raw)),
        () => undefined,
      ),
    [api, path],
  );

  // Reads the ref, not the state, so the callback need not change when a save starts or ends, and
  // the window listener that uses it is not attached anew. A reference opened during a save leaves
  // the dialog open.
  const close = useCallback(() => {
    if (!savingNow.current) onClose();
  }, [onClose]);

  // A reference link clicked in a description or note opens its target outside the dialog.
  useEffect(() => listenWindowEvent('veltaro-reference-open', () => close()), [close]);

  // The memo keeps one empty array while there is no answer; a new one on each render would make
  // the groups be computed again each time.
  const relations = useMemo(() => answer?.relations ?? [], [answer?.relations]);
  const pattern = useMemo(() => searchPattern(search), [search]);
  const groups = useMemo(() => groupRelations(relations, pattern), [relations, pattern]);
  // Fields from the answer win over the prop, except that an empty or absent name falls back to
  // the one the dialog was opened with.
  const self: RelatedCharacter = { ...character, ...(answer?.character ?? {}), name: answer?.character?.name || character.name };
  // Undefined in list and edit modes, and also when a reload no longer brings the relation; the
  // relation page and its pair are then not drawn. Ids are compared as strings because the view
  // stores them so.
  const open = view.mode === 'relation' || view.mode === 'note' ? relations.find((r) => String(r.other.id) === view.otherId) : undefined;

  // Fills all relation drafts before the view switches, so nothing typed for an earlier relation
  // shows up in this one. Null starts a new relation as neutral with no text. The reason starts
  // empty even for an existing relation, since it belongs to one change of type and not to the
  // relation.
  function startEdit(relation: Relation | null) {
    setType(relation?.type ?? 'neutral');
    setText(relation?.text ?? '');
    setReason('');
    setCandidateSearch('');
    setError('');
    setView({ mode: 'edit', relation, second: relation?.other ?? null });
  }

  // The one path for both saves. It takes a function and not a promise, so that a call refused by
  // the guard sends no request at all. Failures end up in the error line and are not thrown on,
  // which is why callers may drop the promise with void.
  async function run(send: () => Promise<unknown>) {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    setError('');
    try {
      // If no relation can be read from the reply, the answer and the view stay as they are, so
      // the editor remains open with its text.
      const saved = savedRelationOf(await send());
      if (saved) {
        // Merged inside the updater, so the saved relation goes into the answer as it stands now
        // and not as it stood when the request was sent.
        setAnswer((current) => (current ? { ...current, relations: upsertRelation(current.relations, saved) } : current));
        // Leaves the editor for the relation's page. The answer was updated just before, so the
        // lookup by this id finds the saved relation, even one that was just created.
        setView({ mode: 'relation', otherId: String(saved.other.id) });
      }
    } catch (failure) {
      // The error is set first and the quiet reload does not clear it. The reload also swallows
      // its own failure, so it cannot replace the message of the save that failed.
      setError(messageOf(failure));
      await reloadQuietly();
    } finally {
      // Released only after the reload has finished. Released sooner, a quick second press could
      // still send the old revision and be refused again.
      savingNow.current = false;
      setSaving(false);
    }
  }

  const editing = view.mode === 'edit' ? view : null;
  // The edited relation as last loaded (a reload after a conflict may bring a newer one, or one made meanwhile).
  const edited = editing?.second ? (relations.find((r) => String(r.other.id) === String(editing.second?.id)) ?? editing.relation) : null;
  // True for a new relation as well, so a reason can be given from the start. For a relation
  // loaded as allies, picking enmity makes it true and picking allies again makes it false, which
  // hides the reason field but keeps what was typed there.
  const typeChanged = editing ? !edited || edited.type !== type : false;

  // The revision sent is that of the last loaded relation with this character, or 0 when there is
  // none. Say the editor was opened at revision 3 and the server holds 4: if the save is refused,
  // the reload brings 4, edited picks it up, and the next press sends 4 with the same typed text.
  // A reason left over from a type change that was undone is sent as an empty string.
  function saveRelation() {
    if (!editing?.second || text.length > RELATION_TEXT_LIMIT || reason.length > NOTE_LIMIT) return;
    const other = editing.second;
    void run(() =>
      api(path, {
        method: 'POST',
        body: { otherId: other.id, type, text, revision: edited?.revision ?? 0, reason: typeChanged ? reason : '' },
      }),
    );
  }

  // A note of exactly NOTE_LIMIT characters is still sent; one more and nothing happens.
  function saveNote() {
    if (view.mode !== 'note' || note.length > NOTE_LIMIT) return;
    const { otherId, view: personal } = view;
    // The view holds the note as it was when opened, so its revision may be old after a failed
    // save and reload. The entry with the same id in the current relation supplies the newer one;
    // the copy serves only if that entry is gone.
    const fresh = open?.personalViews.find((entry) => String(entry.id) === String(personal.id)) ?? personal;
    // The view keeps otherId as a string, so it is turned back into a number for the request: '12'
    // is sent as 12.
    void run(() => api(`${path}/view`, { method: 'POST', body: { otherId: Number(otherId), ownerId: personal.id, text: note, revision: fresh.revision } }));
  }

  // Relation and note modes take the other side from the loaded relation, edit mode from the
  // chosen character. Before one is picked this is undefined and no pair is drawn.
  const pair = open ? open.other : editing?.second;
  // While editing, the pair follows the type picked in the select, so its icon and title change
  // before anything is saved.
  const pairType = editing ? type : open?.type;

  // One error line serves all modes, and its retry button shows only while no answer has ever
  // arrived; later failures come from saves, which are repeated with their own button. Going back
  // to the list leaves the drafts in state, but the next editor to open fills them afresh.
  return (
    <ModalCard
      title={
        <>
          Отношения <span className="relationships-title-name">{self.name}</span>
        </>
      }
      busy={saving}
      onClose={close}
      closeOnBackdrop
      className="relationships-dialog"
    >
      <button type="button" className="modal-card-close" aria-label="Закрыть отношения" disabled={saving} onClick={close}>
        ×
      </button>
      {loading ? <p className="dossier-muted">Загружаем отношения…</p> : null}
      {error ? (
        <p className="character-error" role="alert">
          {error}
          {!answer && !loading ? (
            <button type="button" className="character-retry" onClick={load}>
              Повторить
            </button>
          ) : null}
        </p>
      ) : null}
      {answer && view.mode !== 'list' ? (
        <button type="button" className="character-ghost relationships-back" disabled={saving} onClick={() => setView({ mode: 'list' })}>
          ← К списку
        </button>
      ) : null}
      {pair && pairType ? <RelationshipPair first={self} second={pair} type={pairType} media={media} /> : null}

      {answer && view.mode === 'list' ? (
        <div className="relationships-list">
          <div className="relationships-list-tools">
            {answer.canCreate ? (
              <button type="button" className="character-button" onClick={() => startEdit(null)}>
                ＋ Добавить отношение
              </button>
            ) : null}
            <input type="search" aria-label="Поиск по отношениям" placeholder="Имя персонажа…" value={search} onChange={(event) => setSearch(event.target.value)} />
          </div>
          {pattern && groups.every((group) => group.relations.length === 0) ? <p className="dossier-muted">Совпадений нет.</p> : null}
          {groups.map((group) => (
            <section key={group.type.id} className={`relationships-group is-${group.type.id}`} aria-label={group.type.title}>
              <h4>
                <RelationshipIcon type={group.type.id} />
                <span>{group.type.title}</span>
                <span className="relationships-count">{group.relations.length}</span>
              </h4>
              {group.relations.length === 0 ? <p className="world-picker-muted">{pattern ? 'Нет совпадений' : 'Пока нет записей'}</p> : null}
              <div className="relationships-people">
                {group.relations.map((relation) => (
                  <button key={String(relation.other.id)} type="button" className="relationships-person" onClick={() => setView({ mode: 'relation', otherId: String(relation.other.id) })}>
                    <RelationshipAvatar character={relation.other} media={media} />
                    <span>
                      <HighlightedName name={relation.other.name} pattern={pattern} />
                    </span>
                  </button>
                ))}
              </div>
            </section>
          ))}
        </div>
      ) : null}

      {editing ? (
        <div className="relationships-edit">
          {!editing.second ? (
            <div className="relationships-field">
              <label>
                Второй персонаж
                <input placeholder="Найти персонажа…" value={candidateSearch} onChange={(event) => setCandidateSearch(event.target.value)} />
              </label>
              <CandidateList
                candidates={relationCandidates(candidates, character.id, relations, candidateSearch)}
                media={media}
                onPick={(second) => setView({ ...editing, second })}
              />
            </div>
          ) : (
            <>
              <label className="relationships-field">
                Тип отношений
                <select value={type} disabled={saving} onChange={(event) => setType(event.target.value as RelationshipType)}>
                  {relationshipTypes.map((entry) => (
                    <option key={entry.id} value={entry.id}>
                      {entry.title}
                    </option>
                  ))}
                </select>
              </label>
              <LinkedEditor label="Описание отношений" value={text} onChange={setText} maxLength={RELATION_TEXT_LIMIT} readOnly={saving} api={api} media={media} />
              {typeChanged ? (
                <details className="relationships-reason">
                  <summary>Причина изменения и ссылка на событие</summary>
                  <LinkedEditor label="Причина изменения" value={reason} onChange={setReason} maxLength={NOTE_LIMIT} readOnly={saving} api={api} media={media} />
                </details>
              ) : null}
              <div className="biography-actions">
                <button type="button" className="character-ghost" disabled={saving} onClick={() => setView(editing.relation ? { mode: 'relation', otherId: String(editing.relation.other.id) } : { mode: 'list' })}>
                  Отмена
                </button>
                <button type="button" className="character-button" disabled={saving || text.length > RELATION_TEXT_LIMIT} onClick={saveRelation}>
                  {saving ? 'Сохраняем…' : 'Сохранить'}
                </button>
              </div>
            </>
          )}
        </div>
      ) : null}

      {open ? (
        <div className="relationships-open">
          {open.text.trim() ? <RichTextView text={open.text} className="veltaro-message-text relationships-text" /> : <p className="dossier-muted">Описание ещё не добавлено.</p>}
          {open.editable ? (
            <button type="button" className="character-ghost" disabled={view.mode === 'note'} onClick={() => startEdit(open)}>
              Редактировать
            </button>
          ) : null}
          <details className="relationships-history">
            <summary>История отношений</summary>
            {open.history.length === 0 ? <p className="world-picker-muted">Изменений пока нет.</p> : null}
            <ol>
              {newestFirst(open.history).map((change, index) => (
                <li key={`${change.at}-${index}`}>
                  <strong>{changeLabel(change)}</strong> <time>{change.at ? new Date(change.at).toLocaleString('ru-RU') : ''}</time>
                  {change.reason.trim() ? <RichTextView text={change.reason} className="veltaro-message-text" /> : null}
                </li>
              ))}
            </ol>
          </details>
          {open.personalViews.map((personal) => (
            <details key={String(personal.id)} className="relationships-note">
              <summary>Личный взгляд · {personal.name}</summary>
              <p className="world-picker-muted">Заметку видишь только ты.</p>
              {view.mode === 'note' && view.view.id === personal.id ? (
                <div className="relationships-edit">
                  <LinkedEditor label="Личный взгляд" value={note} onChange={setNote} maxLength={NOTE_LIMIT} readOnly={saving} api={api} media={media} />
                  <div className="biography-actions">
                    <button type="button" className="character-ghost" disabled={saving} onClick={() => setView({ mode: 'relation', otherId: view.otherId })}>
                      Отмена
                    </button>
                    <button type="button" className="character-button" disabled={saving || note.length > NOTE_LIMIT} onClick={saveNote}>
                      {saving ? 'Сохраняем…' : 'Сохранить заметку'}
                    </button>
                  </div>
                </div>
              ) : (
                <>
                  {personal.text.trim() ? <RichTextView text={personal.text} className="veltaro-message-text" /> : null}
                  <button
                    type="button"
                    className="character-ghost"
                    onClick={() => {
                      // There is one note draft for all personal views, so it must be replaced
                      // with this view's text before its editor opens; otherwise the text of
                      // another note would appear here and could be saved under this owner.
                      setNote(personal.text);
                      setError('');
                      // Keeps the whole personal view, not just its id: the id decides which entry
                      // shows the editor, and its revision is the fallback in saveNote.
                      setView({ mode: 'note', otherId: String(open.other.id), view: personal });
                    }}
                  >
                    {personal.text.trim() ? 'Изменить заметку' : 'Добавить заметку'}
                  </button>
                </>
              )}
            </details>
          ))}
        </div>
      ) : null}
    </ModalCard>
  );
}

/**
 * Draws candidates that the caller has already filtered by search and existing relations. Picking
 * one hands over the whole character, because the edit view stores it as second; that swaps this
 * list for the type and text fields.
 */
function CandidateList({ candidates, media, onPick }: { candidates: RelatedCharacter[]; media: MediaUrl; onPick: (character: RelatedCharacter) => void }) {
  if (candidates.length === 0) return <p className="world-picker-muted">Подходящих персонажей нет.</p>;
  return (
    <div className="relationships-people">
      {candidates.map((candidate) => (
        <button key={String(candidate.id)} type="button" className="relationships-person" onClick={() => onPick(candidate)}>
          <RelationshipAvatar character={candidate} media={media} />
          <span>{candidate.name}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The dialog is mounted only while open, so closing it drops the search, the drafts and the loaded
 * answer, and each opening starts at the list with a new request.
 */
export function RelationshipsButton(props: Omit<RelationshipsDialogProps, 'onClose'>) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" className="dossier-link relationships-button" onClick={() => setOpen(true)}>
        <RelationshipIcon type="friends" size={16} /> Отношения
      </button>
      {open ? <RelationshipsDialog {...props} onClose={() => setOpen(false)} /> : null}
    </>
  );
}
