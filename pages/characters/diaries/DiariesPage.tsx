// The diaries section: a gallery of characters with their entry counts and,
// for one character, its entries newest first with the controls to write,
// change and delete them for its player and the game master.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiFunction } from '../../core/api/api-client';
import type { MediaUrl } from '../../core/api/media-url';
import type { SectionContext } from '../../core/sections/section-context';
import { RichTextView } from '../../core/bindings/RichTextView';
import { useCachedState } from '../../core/view-state';
import { ModalCard } from '../../core/widgets/ModalCard';
import { isUnknownOutcome } from '../../kit/page-kit';
import { diariesOf, newestFirst, sameId, type DiariesAnswer, type DiaryCharacter, type DiaryEntry } from '../biography/diary-records';
import { DiaryEditor } from './DiaryEditor';
import '../world/world.css';
import './diaries.css';

export interface DiariesPageProps {
  api: ApiFunction;
  media: MediaUrl;
}

/**
 * Falls back to the text form of anything that is not an Error or has no message: a thrown "x"
 * gives "x", and an Error with an empty message gives "Error".
 */
const messageOf = (failure: unknown) => (failure instanceof Error && failure.message ? failure.message : String(failure));

/**
 * A blank entry for the editor to fill, already tied to its character. It starts as a draft.
 */
export function newDiaryEntry(characterId: DiaryCharacter['id']): DiaryEntry {
  return { id: '', characterId, title: '', icDate: '', body: '', status: 'draft', images: [], createdAt: '' };
}

/**
 * Decides which controls are drawn. The game master may write for any character; otherwise
 * `isMine` must be exactly true, so a missing flag counts as no.
 */
export function mayWriteDiary(answer: Pick<DiariesAnswer, 'isGm'>, character: Pick<DiaryCharacter, 'isMine'>): boolean {
  return answer.isGm || character.isMine === true;
}

export function DiariesPage({ api, media }: DiariesPageProps) {
  // Null until a load has succeeded. A later reload that fails leaves the last answer on screen.
  const [answer, setAnswer] = useState<DiariesAnswer | null>(null);
  // Failure of a load before there is any answer; it takes the place of the page content and
  // offers a retry. Failures after that go to `error`.
  const [firstFailure, setFirstFailure] = useState('');
  // Comes from the view cache, so it can name a character that the next answer no longer holds;
  // `load` clears it in that case.
  const [selected, setSelected] = useCachedState<string | number | null>('diaries.selected', null);
  const [editing, setEditing] = useState<DiaryEntry | null>(null);
  const [deleting, setDeleting] = useState<DiaryEntry | null>(null);
  const [busy, setBusy] = useState(false);
  // Shared by the page, the editor and the delete question. An open dialog shows it itself and the
  // page hides its own copy, so opening a dialog has to clear it first.
  const [error, setError] = useState('');
  // False once the page is unmounted; a load that ends after that must not set state, above all
  // the cached selection.
  const alive = useRef(true);

  // Fetches the answer and replaces the old one whole. It does not catch failures, because each
  // caller shows them in a different place.
  const load = useCallback(async () => {
    const fresh = diariesOf(await api('/api/diaries'));
    if (!alive.current) return;
    setAnswer(fresh);
    setFirstFailure('');
    // The updater form sees the selection at the time the answer arrives, not at the time of the
    // request, and keeps `selected` out of the dependencies, where it would cause a new load on
    // each change. With 7 selected and only 1 and 2 in the answer, it becomes null and the gallery
    // returns.
    setSelected((current) => (current !== null && !fresh.characters.some((c) => sameId(c.id, current)) ? null : current));
  }, [api, setSelected]);

  // Used for mounting and for the retry button. Clearing the failure first brings back the loading
  // text while the request runs.
  const firstLoad = useCallback(() => {
    setFirstFailure('');
    load().catch((failure) => alive.current && setFirstFailure(messageOf(failure)));
  }, [load]);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run of this effect has left it
    // false.
    alive.current = true;
    firstLoad();
    return () => {
      alive.current = false;
    };
  }, [firstLoad]);

  // Runs a save or a delete in a fixed order: send, close the dialog through `done`, reload. If
  // sending fails, `done` is skipped, so the dialog stays open with its input and shows the
  // message.
  async function write(send: () => Promise<unknown>, done: () => void) {
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      await send();
      done();
      // The write has succeeded by now, so a failed reload is caught here and not treated as a
      // failed write. The dialog is already closed and the message appears on the page.
      await load().catch((failure) => setError(messageOf(failure)));
    } catch (failure) {
      // Neither write carries an id: one that may have been applied shows the
      // reloaded entries before it can be repeated.
      if (isUnknownOutcome(failure)) await load().catch(() => undefined);
      // Set after the reload, whose own failure is dropped, so the user sees why the write failed.
      setError(messageOf(failure));
    } finally {
      // Comes after the reload too, so no second write can start while the entries on screen are
      // still the old ones.
      setBusy(false);
    }
  }

  const header = (
    <header className="diaries-head">
      <span className="diaries-caption">CHARACTER ARCHIVE // DIARIES</span>
      <h2>Дневники</h2>
      <p>Публичные личные записи персонажей.</p>
    </header>
  );

  if (!answer) {
    return (
      <section className="diaries-page" data-section="diaries">
        {header}
        {firstFailure ? (
          <p className="character-error" role="alert">
            {firstFailure}
            <button type="button" className="character-retry" onClick={firstLoad}>
              Повторить
            </button>
          </p>
        ) : (
          <p className="dossier-muted">Загрузка дневников…</p>
        )}
      </section>
    );
  }

  // Undefined when nothing is selected or the id is not in the answer; both cases show the
  // gallery.
  const character = selected !== null ? answer.characters.find((c) => sameId(c.id, selected)) : undefined;
  const allowed = character ? mayWriteDiary(answer, character) : false;

  return (
    <section className="diaries-page" data-section="diaries">
      {header}
      {error && !editing && !deleting ? (
        <p className="character-error" role="alert">
          {error}
        </p>
      ) : null}
      {!character ? (
        <div className="diaries-gallery">
          {answer.characters.map((c) => (
            <button key={String(c.id)} type="button" className="diaries-card" onClick={() => setSelected(c.id)}>
              <span className="diaries-card-art">
                {c.avatar ? <img src={media(c.avatar)} alt="" loading="lazy" data-no-viewer="" /> : <span aria-hidden="true">◇</span>}
              </span>
              <span className="diaries-card-rank">{c.rank || c.race || 'Персонаж'}</span>
              <strong className="diaries-card-name">{c.name}</strong>
              <span className="diaries-card-count">
                ЗАПИСЕЙ <b>{c.entries.length}</b>
              </span>
            </button>
          ))}
        </div>
      ) : (
        <div className="diaries-character">
          <div className="diaries-toolbar">
            <button type="button" className="character-ghost" onClick={() => setSelected(null)}>
              ← Все дневники
            </button>
            <div className="diaries-who">
              <strong>{character.name}</strong>
              <span>{character.rank || character.race}</span>
            </div>
            {allowed ? (
              <button
                type="button"
                className="character-button"
                onClick={() => {
                  setError('');
                  setEditing(newDiaryEntry(character.id));
                }}
              >
                ＋ Новая запись
              </button>
            ) : null}
          </div>
          {character.entries.length === 0 ? <p className="dossier-muted">Записей пока нет.</p> : null}
          {newestFirst(character.entries).map((entry) => (
            <article key={entry.id} className="diary-entry">
              <header>
                <span className="diary-entry-date">{entry.icDate}</span>
                <span className={entry.status === 'draft' ? 'character-tag' : 'character-tag is-published'}>{entry.status === 'draft' ? 'Черновик' : 'Опубликовано'}</span>
                {allowed ? (
                  <span className="diary-entry-tools">
                    <button
                      type="button"
                      className="character-ghost"
                      onClick={() => {
                        setError('');
                        // The editor gets a shallow copy, so setting a field on it does not change
                        // the entry in `answer`. The `images` array is still shared between the
                        // two.
                        setEditing({ ...entry });
                      }}
                    >
                      ✎ Изменить
                    </button>
                    <button
                      type="button"
                      className="character-ghost is-danger"
                      onClick={() => {
                        setError('');
                        // No copy is needed here, as only the id is read when the deletion is
                        // sent.
                        setDeleting(entry);
                      }}
                    >
                      Удалить
                    </button>
                  </span>
                ) : null}
              </header>
              {entry.title ? <h3>{entry.title}</h3> : null}
              <RichTextView text={entry.body} className="veltaro-message-text diary-entry-body" />
            </article>
          ))}
        </div>
      )}
      {editing ? (
        <DiaryEditor
          initial={editing}
          saving={busy}
          error={error}
          onClose={() => setEditing(null)}
          onSave={(entry) =>
            void write(
              () => api('/api/diaries/save', { method: 'POST', body: { id: entry.id, characterId: entry.characterId, title: entry.title, icDate: entry.icDate, body: entry.body, status: entry.status, images: entry.images } }),
              () => setEditing(null),
            )
          }
        />
      ) : null}
      {deleting ? (
        <ModalCard
          title={
            <>
              <span className="diaries-caption">VELTARO // DIARIES</span>
              <br />
              Удалить запись?
            </>
          }
          ariaLabel="Удалить запись?"
          busy={busy}
          onClose={() => setDeleting(null)}
          closeOnBackdrop
          role="alertdialog"
          className="diary-delete"
        >
          <p>Запись будет удалена без возможности восстановления.</p>
          {error ? (
            <p className="character-error" role="alert">
              {error}
            </p>
          ) : null}
          <div className="biography-actions">
            <button type="button" className="character-ghost" disabled={busy} onClick={() => setDeleting(null)}>
              Отмена
            </button>
            <button
              type="button"
              className="character-button is-danger"
              disabled={busy}
              onClick={() => void write(() => api('/api/diaries/delete', { method: 'POST', body: { id: deleting.id } }), () => setDeleting(null))}
            >
              Удалить
            </button>
          </div>
        </ModalCard>
      ) : null}
    </section>
  );
}

/** The `diaries` section of the shell. */
export function DiariesSection({ api, mediaUrl }: SectionContext) {
  return <DiariesPage api={api} media={mediaUrl} />;
}
