// The guide's "Сюжеты" view: the era's storylines listed and searched, one
// read with its links and scenes, and, for editors, the storyline form.
import { useEffect, useRef, useState } from 'react';
import type { ApiFunction } from '../../../core/api/api-client';
import { RichTextEditor, type RichTextEditorHandle } from '../../../core/editor';
import { buildInternalLink, richTextToHtml } from '../../../core/text';
import { LazyWorldReferencePicker } from '../../../characters';
import { isConflict, isUnknownOutcome } from '../../../kit/page-kit';
import type { EraKey } from '../model';
import {
  canAddScene,
  newStory,
  rebaseStory,
  sceneTitle,
  statusLine,
  STORY_LIMITS,
  STORY_STATUSES,
  storiesOfEra,
  storyForSave,
  storyScenes,
  storyStatusTitles,
  STORYLINES_PATH,
  withLink,
  type StoryLink,
  type StoryScene,
  type Storyline,
  type StorylinesAnswer,
  type StoryStatus,
} from './story-model';
import '../editors/editors.css';
import './stories.css';

export interface StorylinesPanelProps {
  /**
   * The list is loaded again whenever this function changes identity, so the caller should pass a
   * stable one and not build it anew on each render.
   */
  api: ApiFunction;
  /**
   * A change of era filters the list already loaded and sends no request. An open form stays open
   * and keeps the era its draft began with.
   */
  era: EraKey;
  media: (path: string) => string;
}

/**
 * Anything can be thrown, so a value that is not an `Error` is turned into text: a rejection with
 * `'offline'` shows as "offline".
 */
function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * Brings an answer to a known shape: a missing answer or a `stories` that is not an array becomes
 * an empty list, and editing is granted by a literal `true` alone. The stories themselves are
 * passed on as they came.
 */
function answerOf(loaded: StorylinesAnswer | null | undefined): StorylinesAnswer {
  return { stories: Array.isArray(loaded?.stories) ? loaded.stories : [], canEdit: loaded?.canEdit === true };
}

/**
 * An open form: the draft together with what a save or a rebase needs to tell the member's changes
 * from the server's version.
 */
interface Editing {
  story: Storyline;
  /**
   * The version the draft was started from, or the one it was last rebased on; null for a new
   * storyline.
   */
  received: Storyline | null;
  /**
   * Names of the top-level fields changed in the form, such as `title` or `scenes`. A field stays
   * listed even if its value is typed back to what it was.
   */
  touched: Set<string>;
}

/**
 * Holds the list, the selection and the open draft; the form and the reading view below get their
 * story from here and report back through callbacks. The main area shows the first that applies:
 * the open form, the selected storyline, the hint to choose one, then the loading line. An error
 * goes above that area while no form is open, and inside the form otherwise.
 */
export function StorylinesPanel({ api, era, media }: StorylinesPanelProps) {
  const [answer, setAnswer] = useState<StorylinesAnswer | null>(null);
  const [selectedId, setSelectedId] = useState('');
  const [editing, setEditing] = useState<Editing | null>(null);
  const [search, setSearch] = useState('');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  // Tells a failed first load from one still running, since `answer` is null in both; without it
  // the loading line would stay under the error.
  const [failed, setFailed] = useState(false);
  // Guards the state against answers that arrive after unmount; it is checked after each awaited
  // request.
  const alive = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup clears it. If the effect ran a second time, for a
    // new `api` or under React's strict mode, a flag left false would make the panel drop all
    // later answers.
    alive.current = true;
    api<StorylinesAnswer>(STORYLINES_PATH).then(
      (loaded) => {
        if (!alive.current) return;
        setAnswer(answerOf(loaded));
      },
      (failure) => {
        if (!alive.current) return;
        setFailed(true);
        setError(messageOf(failure));
      },
    );
    return () => {
      alive.current = false;
    };
  }, [api]);

  const format = (text: string) => richTextToHtml(text, { media });
  const canEdit = answer?.canEdit === true;
  const listed = answer ? storiesOfEra(answer.stories, era, search) : [];
  // Looked up in the whole list and not in `listed`, so typing a search does not close the
  // storyline being read. The era must match: switching it hides the storyline, and switching back
  // shows it again, as `selectedId` is kept.
  const selected = answer?.stories.find((story) => story.id === selectedId && story.era === era) ?? null;

  // Opens the form on a deep copy, so the draft shares no links or scenes with the story in the
  // list and Cancel can simply drop it. `received` is null for a new storyline and the listed
  // story itself for an existing one.
  function edit(story: Storyline, received: Storyline | null) {
    setError('');
    setEditing({ story: structuredClone(story), received, touched: new Set() });
  }

  // Merges a patch into the draft and records its keys as touched: `{ title: 'Осада' }` replaces
  // the title and adds `title`. It works from the current state, so two patches in one event both
  // survive, and a patch arriving after the form closed is dropped.
  function change(patch: Partial<Storyline>) {
    setEditing((current) => {
      if (!current) return current;
      // Copied before adding, so the set held by the earlier state is not altered.
      const touched = new Set(current.touched);
      for (const field of Object.keys(patch)) touched.add(field);
      return { ...current, story: { ...current.story, ...patch }, touched };
    });
  }

  async function save() {
    // A title made of spaces counts as empty, the same test that disables the save button, and a
    // second save cannot start while one runs.
    if (!editing || saving || !editing.story.title.trim()) return;
    setSaving(true);
    setError('');
    try {
      const saved = await api<Storyline>(STORYLINES_PATH, { method: 'POST', body: storyForSave(editing.story, editing.received, editing.touched) as never });
      if (!alive.current) return;
      // The saved storyline moves to the front and replaces its old entry by id: with a, b, c in
      // the list, saving b gives b, a, c. A new one has no entry to replace and is simply put
      // first.
      setAnswer((current) => ({
        canEdit: current?.canEdit ?? true,
        stories: [saved, ...(current?.stories ?? []).filter((story) => story.id !== saved.id)],
      }));
      // Selecting it before the form closes makes the reading view of the saved version take the
      // form's place.
      setSelectedId(saved.id ?? '');
      setEditing(null);
    } catch (failure) {
      if (!alive.current) return;
      setError(messageOf(failure));
      // Another editor saved meanwhile: read the list again and put the form on
      // the fresh version, keeping what was typed, so the next save goes through.
      if (isConflict(failure) && editing.story.id) await reread(editing.story.id);
      // Stored though its answer was lost, perhaps: the list and the form show
      // the server's version before the save is offered again.
      else if (isUnknownOutcome(failure)) await reread(editing.story.id ?? '');
    } finally {
      // Reached after the awaited `reread`, so the fields stay locked until the draft is rebased
      // and nothing typed can slip in between.
      if (alive.current) setSaving(false);
    }
  }

  // Loads the list again after a failed save and, if it holds the story with this id, puts the
  // open draft on that version. The save's error message is left standing. For a new storyline the
  // id is `''`: the list is still refreshed, but the draft stays as typed, since it has no id to
  // find itself by.
  async function reread(id: string) {
    let loaded: StorylinesAnswer;
    try {
      loaded = answerOf(await api<StorylinesAnswer>(STORYLINES_PATH));
    } catch {
      // A failed reread adds no message of its own; the list and the draft stay as they were and
      // the save's error is still shown.
      return;
    }
    if (!alive.current) return;
    setAnswer(loaded);
    const fresh = loaded.stories.find((story) => story.id === id);
    if (!fresh) return;
    // `fresh` becomes the new base for the next save, while `touched` is carried over, so a
    // further conflict still knows which fields the member changed. The id is compared again
    // because the form may have changed during the request.
    setEditing((current) =>
      current && current.story.id === id ? { story: rebaseStory(current.story, fresh, current.touched), received: fresh, touched: current.touched } : current,
    );
  }

  return (
    <section className="guide-stories" aria-label="Сюжеты">
      <aside className="story-list">
        <h3>Сюжетные линии</h3>
        <input type="search" aria-label="Поиск сюжетов" placeholder="Найти сюжет…" value={search} onChange={(event) => setSearch(event.target.value)} />
        {canEdit ? (
          <button type="button" className="guide-button guide-button-primary" disabled={saving} onClick={() => edit(newStory(era), null)}>
            ＋ Новый сюжет
          </button>
        ) : null}
        {listed.map((story) => (
          <button
            key={story.id}
            type="button"
            className="story-list-entry"
            aria-pressed={story.id === selectedId}
            disabled={saving}
            onClick={() => {
              // Choosing an entry also closes an open form and drops its draft, as the form would
              // otherwise keep covering the storyline chosen.
              setSelectedId(story.id ?? '');
              setEditing(null);
              setError('');
            }}
          >
            <strong>{story.title}</strong>
            <small>{statusLine(story)}</small>
          </button>
        ))}
        {answer && !listed.length ? <p className="story-muted">Сюжеты не найдены.</p> : null}
      </aside>
      <div className="story-main">
        {error && !editing ? (
          <p className="guide-alert" role="alert">
            {error}
          </p>
        ) : null}
        {editing ? (
          <StoryForm editing={editing} api={api} media={media} saving={saving} error={error} onChange={change} onCancel={() => setEditing(null)} onSave={() => void save()} />
        ) : selected ? (
          <StoryReading story={selected} canEdit={canEdit} media={media} format={format} onEdit={() => edit(selected, selected)} />
        ) : answer ? (
          <p className="story-muted">Выберите сюжет из списка.</p>
        ) : failed ? null : (
          <p className="story-muted">Загружаем сюжеты…</p>
        )}
      </div>
    </section>
  );
}

/**
 * Shows one storyline and leaves out the sections that are empty. The summary and scene texts go
 * through `format` and are set as HTML, while the questions and the private note are plain text
 * that React escapes. The scenes get no `onUpdate`, which puts them in reading mode.
 */
function StoryReading({ story, canEdit, media, format, onEdit }: { story: Storyline; canEdit: boolean; media: (path: string) => string; format: (text: string) => string; onEdit: () => void }) {
  return (
    <article className="story-reading">
      <div className="story-reading-line">
        <span>{statusLine(story)}</span>
        {canEdit ? (
          <button type="button" className="guide-button" onClick={onEdit}>
            Редактировать
          </button>
        ) : null}
      </div>
      <h2>{story.title}</h2>
      {story.summary ? <div className="veltaro-rich-text veltaro-message-text" dangerouslySetInnerHTML={{ __html: format(story.summary) }} /> : null}
      {story.links?.length ? (
        <section className="story-links">
          <h4>Связанные персонажи, места и события</h4>
          <ul>
            {story.links.map((link, index) => (
              <li key={`${link.kind}-${link.id}-${link.era ?? ''}-${index}`}>
                <StoryLinkView link={link} format={format} />
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      <StoryScenes story={story} busy={false} media={media} format={format} />
      {story.questions ? (
        <section>
          <h4>Открытые вопросы</h4>
          <p className="story-plain veltaro-message-text">{story.questions}</p>
        </section>
      ) : null}
      {story.privateNote ? (
        <section>
          <h4>Закрытая заметка</h4>
          <p className="story-plain veltaro-message-text">{story.privateNote}</p>
        </section>
      ) : null}
    </article>
  );
}

/** A stored link as a reference link; one that fits no address form shows as its title. */
function StoryLinkView({ link, format }: { link: StoryLink; format: (text: string) => string }) {
  let html = '';
  try {
    // The link is first written as reference text and then formatted like the summary, so it comes
    // out as the same kind of link. `era` is left out altogether when the link has none. Both
    // calls sit in the `try`, so a throw from either falls back to the title.
    html = format(buildInternalLink({ kind: link.kind, id: link.id, title: link.title, ...(link.era ? { era: link.era } : {}) }));
  } catch {
    return <span>{link.title}</span>;
  }
  return <span className="veltaro-rich-text" dangerouslySetInnerHTML={{ __html: html }} />;
}

interface StoryFormProps {
  editing: Editing;
  api: ApiFunction;
  media: (path: string) => string;
  saving: boolean;
  /** Shown beside the save button, which is where the member looks after pressing it. */
  error: string;
  /**
   * Takes just the fields that changed: each key passed is marked as touched, so handing over the
   * whole story would mark all of it as the member's own edit.
   */
  onChange: (patch: Partial<Storyline>) => void;
  onCancel: () => void;
  onSave: () => void;
}

/**
 * Keeps no copy of the draft: the fields show `editing.story` and send their changes up, so a
 * rebase after a conflict appears in them at once. Links are removed by position, which takes out
 * one entry even when two are alike.
 */
function StoryForm({ editing, api, media, saving, error, onChange, onCancel, onSave }: StoryFormProps) {
  const story = editing.story;
  // The message and the buttons under it come into view together.
  const endRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // `save` empties the error before each attempt, so the same message coming twice still counts
    // as a change and scrolls again. The second `?.` covers environments whose elements lack
    // `scrollIntoView`.
    if (error) endRef.current?.scrollIntoView?.({ block: 'nearest' });
  }, [error]);
  return (
    <form
      className="story-form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        onSave();
      }}
    >
      <label className="guide-field">
        <span>Название</span>
        <input aria-label="Название" maxLength={STORY_LIMITS.title} disabled={saving} value={story.title} onChange={(event) => onChange({ title: event.target.value })} />
      </label>
      <label className="guide-field">
        <span>Статус</span>
        <select aria-label="Статус" disabled={saving} value={story.status} onChange={(event) => onChange({ status: event.target.value as StoryStatus })}>
          {STORY_STATUSES.map((status) => (
            <option key={status} value={status}>
              {storyStatusTitles[status]}
            </option>
          ))}
        </select>
      </label>
      <label className="guide-check">
        <input type="checkbox" disabled={saving} checked={story.hidden === true} onChange={(event) => onChange({ hidden: event.target.checked })} />
        <span> Скрытый сюжет</span>
      </label>
      <StoryTextField title="Завязка и ход сюжета" value={story.summary ?? ''} limit={STORY_LIMITS.summary} media={media} busy={saving} onChange={(summary) => summary !== (story.summary ?? '') && onChange({ summary })} />
      <LazyWorldReferencePicker
        api={api}
        includeTimeline
        disabled={saving}
        onInsert={(item) => onChange({ links: withLink(story.links ?? [], item as StoryLink) })}
      />
      {story.links?.length ? (
        <ul className="story-link-list">
          {story.links.map((link, index) => (
            <li key={`${link.kind}-${link.id}-${link.era ?? ''}-${index}`}>
              <span>{link.title}</span>
              <button type="button" className="guide-button" disabled={saving} onClick={() => onChange({ links: story.links.filter((_, i) => i !== index) })}>
                Убрать
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <StoryScenes story={story} busy={saving} media={media} onUpdate={(scenes) => onChange({ scenes })} />
      <label className="guide-field">
        <span>Открытые вопросы</span>
        <textarea rows={3} maxLength={STORY_LIMITS.questions} disabled={saving} value={story.questions ?? ''} onChange={(event) => onChange({ questions: event.target.value })} />
      </label>
      <label className="guide-field">
        <span>Закрытая заметка для ГМа и «Мастеров»</span>
        <textarea rows={3} maxLength={STORY_LIMITS.privateNote} disabled={saving} value={story.privateNote ?? ''} onChange={(event) => onChange({ privateNote: event.target.value })} />
      </label>
      <div className="story-form-end" ref={endRef}>
        {error ? (
          <p className="guide-alert" role="alert">
            {error}
          </p>
        ) : null}
        <div className="story-form-actions">
          <button type="button" className="guide-button" disabled={saving} onClick={onCancel}>
            Отмена
          </button>
          <button type="submit" className="guide-button guide-button-primary" disabled={saving || !story.title.trim()}>
            {saving ? 'Сохраняем…' : 'Сохранить сюжет'}
          </button>
        </div>
      </div>
    </form>
  );
}

/**
 * The rich text editor with a heading and a full-screen button, used for the summary and for scene
 * texts. It passes the editor's reports on as they come; both callers compare them with the stored
 * text and ignore equal ones, so that a report without a change does not mark the field as
 * touched.
 */
export function StoryTextField({ title, value, limit, media, busy, onChange }: { title: string; value: string; limit: number; media: (path: string) => string; busy: boolean; onChange: (text: string) => void }) {
  const editor = useRef<RichTextEditorHandle>(null);
  return (
    <div className="story-text-field">
      <div className="story-text-head">
        <h4>{title}</h4>
        <button type="button" className="guide-button" disabled={busy} onClick={() => editor.current?.expand()}>
          На весь экран
        </button>
      </div>
      <RichTextEditor ref={editor} label={title} value={value} maxLength={limit} media={media} readOnly={busy} onChange={onChange} />
    </div>
  );
}

interface StoryScenesProps {
  story: Storyline;
  busy: boolean;
  media: (path: string) => string;
  /**
   * Its presence turns on editing: the add button, the title and text fields and the removal.
   * Without it the scenes are read-only.
   */
  onUpdate?: (scenes: StoryScene[]) => void;
  /**
   * Used in reading mode alone, where a scene's text is left blank if it is missing; a caller
   * without `onUpdate` should pass it.
   */
  format?: (text: string) => string;
}

/**
 * Shows a storyline's scenes as tabs with one open below, for both reading and editing. The scenes
 * belong to the caller and edits hand back a whole new list; the open tab is the one thing kept
 * here. The text field is keyed by scene id, so switching tabs mounts a fresh editor and one
 * scene's editor state does not carry into another.
 */
export function StoryScenes({ story, busy, media, onUpdate, format }: StoryScenesProps) {
  const scenes = storyScenes(story);
  const [shownId, setShownId] = useState('');
  // An unknown id gives -1, which becomes 0, so the first scene is open at the start and after a
  // removal: with a, b, c and b open, deleting b leaves a shown. With no scenes the index is still
  // 0 and `shown` is undefined, which leads to the "Сцен пока нет." line.
  const shownIndex = Math.max(0, scenes.findIndex((scene) => scene.id === shownId));
  const shown = scenes[shownIndex];
  const update = (next: StoryScene[]) => onUpdate?.(next);
  return (
    <section className="story-scenes">
      <div className="story-text-head">
        <h4>Сцены</h4>
        {onUpdate ? (
          <button
            type="button"
            className="guide-button"
            disabled={busy || !canAddScene(scenes)}
            onClick={() => {
              // The id is made here, before any save, because the tab, the React key and the
              // selection below all need one at once.
              const scene = { id: crypto.randomUUID(), title: '', text: '' };
              update([...scenes, scene]);
              // Opens the new scene. Its id is not in the current `scenes` yet, but the list and
              // this choice are updated in the same event and render together.
              setShownId(scene.id);
            }}
          >
            ＋ Добавить сцену
          </button>
        ) : null}
      </div>
      {shown ? (
        <>
          <div className="guide-tabs" role="group" aria-label="Список сцен">
            {scenes.map((scene, index) => (
              <button key={scene.id} type="button" aria-pressed={index === shownIndex} onClick={() => setShownId(scene.id)}>
                {sceneTitle(scene, index)}
              </button>
            ))}
          </div>
          {onUpdate ? (
            <div className="story-scene-edit">
              <label className="guide-field">
                <span>Название сцены</span>
                <input
                  aria-label="Название сцены"
                  maxLength={STORY_LIMITS.title}
                  disabled={busy}
                  value={shown.title}
                  onChange={(event) => update(scenes.map((scene, i) => (i === shownIndex ? { ...scene, title: event.target.value } : scene)))}
                />
              </label>
              <StoryTextField
                key={shown.id}
                title="Текст сцены"
                value={shown.text}
                limit={STORY_LIMITS.sceneText}
                media={media}
                busy={busy}
                onChange={(text) => text !== shown.text && update(scenes.map((scene, i) => (i === shownIndex ? { ...scene, text } : scene)))}
              />
              <button type="button" className="guide-button guide-danger" disabled={busy} onClick={() => update(scenes.filter((_, i) => i !== shownIndex))}>
                Удалить сцену из черновика
              </button>
            </div>
          ) : shown.text ? (
            <div className="veltaro-rich-text veltaro-message-text" dangerouslySetInnerHTML={{ __html: format ? format(shown.text) : '' }} />
          ) : (
            <p className="story-muted">Текст сцены пока не добавлен.</p>
          )}
        </>
      ) : (
        <p className="story-muted">Сцен пока нет.</p>
      )}
    </section>
  );
}
