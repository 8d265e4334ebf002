/*
 * Holds the player's own record and shows it either as a list of characters or as one sheet, with
 * dialogs for creating and editing. Reads go through one loader and writes through one runner,
 * both made on the first render. Each fresh record goes into a ref, into state and out through
 * `onData`. The selection is just an id, looked up among the own characters on each render, so an
 * id that matches none of them shows the list. Polling runs beside this and skips its turn while a
 * dialog is open or the runner is working.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ApiFunction } from '../../core/api/api-client';
import type { MediaUrl } from '../../core/api/media-url';
import type { CurrentUser, SkillSystem } from '../../core/records';
import { useCachedState } from '../../core/view-state';
import { deletePageGlobal, takePageGlobal } from '../../core/page-globals';
import { listenWindowEvent } from '../../core/window-events';
import { startPeriodicRefresh } from '../../core/realtime/periodic-refresh';
import { CharacterCreateDialog } from '../dialogs/CharacterCreateDialog';
import { CharacterEditDialog } from '../dialogs/CharacterEditDialog';
import type { UploadCharacterFile } from '../sections/image-upload';
import { artOf, findCharacter, levelOf, listOf, ownCharacters, rankLabelOf, sameId, type CharacterRecord } from './character-record';
import { createRecordLoader, createRequestRunner, mayPoll, type RecordLoader, type RequestRunner } from './request-runner';
import { CharacterSheetView } from './CharacterSheetView';
import './my-characters.css';

export interface MyCharactersPageProps {
  api: ApiFunction;
  media: MediaUrl;
  upload: UploadCharacterFile;
  onData: (record: CurrentUser) => void;
}

/**
 * In milliseconds, so 20 seconds. Exported so that tests can advance their clock by exactly one
 * interval.
 */
export const POLL_INTERVAL = 20000;

/** A positive whole character id, or null for anything else (values that only ask for the tab). */
export function openMineId(value: unknown): number | null {
  // Only non-blank text is converted, so '5' gives 5 and 'mine' gives NaN, which is no integer.
  // Blank text and `true` keep their type and fail the number test; 0, -1 and 2.5 fail the last
  // checks.
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null;
}

/**
 * Returns a copy with the character taken out of both lists and leaves the given record unchanged,
 * so React sees a new object. A list that is not an array is passed on as it is.
 */
function withoutCharacter(record: CurrentUser, id: number): CurrentUser {
  const keep = (list: unknown) => (Array.isArray(list) ? list.filter((entry) => !sameId((entry as { id?: unknown })?.id, id)) : list);
  return { ...record, characters: keep(record.characters) as unknown[], galleryCharacters: keep(record.galleryCharacters) as unknown[] };
}

type Dialog = 'create' | 'edit' | null;

export function MyCharactersPage({ api, media, upload, onData }: MyCharactersPageProps) {
  const [record, setRecord] = useState<CurrentUser | null>(null);
  const [loadError, setLoadError] = useState('');
  // The selection and the tab are cached under these keys and can outlast the page, while the
  // dialog, trait and messages below start afresh on each mount.
  const [selected, setSelected] = useCachedState<number | null>('mycharacters.selected.gallery', null);
  const [tab, setTab] = useCachedState<SkillSystem>('mycharacters.tab', 'gold');
  const [dialog, setDialog] = useState<Dialog>(null);
  const [trait, setTrait] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const root = useRef<HTMLDivElement>(null);
  // The poll callback is created once in the effect and would otherwise keep seeing the `dialog`
  // of that first render. Writing the ref on each render gives it the current value.
  const dialogOpen = useRef(false);
  dialogOpen.current = dialog !== null;
  // Lets `deleted` trim the newest record even when the render that shows it has not happened yet.
  const recordRef = useRef<CurrentUser | null>(null);
  // The loader's callback outlives the render that made it, so it calls the newest `onData`
  // through this ref.
  const onDataRef = useRef(onData);
  onDataRef.current = onData;

  // Made once for the page's life; the closing effect closes them.
  const machinery = useRef<{ loader: RecordLoader; runner: RequestRunner } | null>(null);
  if (!machinery.current) {
    const loader = createRecordLoader(
      () => api<CurrentUser>('/api/me'),
      (fresh) => {
        // The ref is set first, so anything that runs because of the two calls after it already
        // finds the new record there.
        recordRef.current = fresh;
        setRecord(fresh);
        onDataRef.current(fresh);
      },
    );
    // The runner gets the same loader the page polls with, and reports through the page's own
    // setters, which is how `busy`, `error` and `notice` change during a write.
    machinery.current = { loader, runner: createRequestRunner(loader, { setBusy, setError, setNotice }) };
  }
  const { loader, runner } = machinery.current;
  // Stable between renders, so the sheet does not receive a new `load` each time.
  const load = useCallback(() => loader.load(), [loader]);
  const run = runner.run;

  // The pending id from elsewhere wins over a remembered selection; the global goes whatever it held.
  const [opened] = useState(() => openMineId(takePageGlobal('__veltaroOpenMine')));
  // Runs before the browser paints. `opened` is fixed at mount, so the id is applied once and
  // later choices are not overwritten; with null the remembered selection stands.
  useLayoutEffect(() => {
    if (opened !== null) setSelected(opened);
  }, [opened, setSelected]);

  useEffect(() => {
    // A failure here goes to `loadError`, which fills the page, because there is no record to show
    // yet. Once the page has closed the loader, the failure is dropped.
    loader.load().catch((failure: unknown) => {
      if (loader.isOpen()) setLoadError(failure instanceof Error ? failure.message : String(failure));
    });
    // The first load has just been started above, hence no immediate run. Returning undefined lets
    // a tick pass without a request; the next one asks again.
    const stop = startPeriodicRefresh(
      () => (mayPoll(runner, dialogOpen.current, root.current) ? loader.load() : undefined),
      { interval: POLL_INTERVAL, immediate: false },
    );
    const unlisten = listenWindowEvent('veltaro-review-target', (detail) => {
      const target = (detail ?? {}) as { section?: unknown; characterId?: unknown };
      const id = openMineId(target.characterId);
      // Checked before the global is touched, so a target for another section, or one without a
      // usable id, leaves both the global and the selection alone.
      if (target.section !== 'characters' || id === null) return;
      // The target sets the global for a page still to open; this page has handled it.
      deletePageGlobal('__veltaroOpenMine');
      setSelected(id);
    });
    // The loader is closed so that the `isOpen` checks stop a late failure from setting state on a
    // page that is gone; the timer and the listener must end too, or each visit would leave
    // another pair running.
    return () => {
      loader.close();
      stop();
      unlisten();
    };
  }, [loader, runner, setSelected]);

  // The lookup searches the own characters only. A selected id of another player, or of a
  // character that has since vanished from the record, gives undefined and so the list.
  const mine = useMemo(() => ownCharacters(record), [record]);
  const character = selected === null ? undefined : findCharacter(mine, selected);

  // Clearing the error first brings back the loading line while the new attempt runs.
  function retry() {
    setLoadError('');
    loader.load().catch((failure: unknown) => {
      if (loader.isOpen()) setLoadError(failure instanceof Error ? failure.message : String(failure));
    });
  }

  // Invalidating comes first: a load already on its way still carries the deleted character and
  // would put it back. The record is then trimmed locally and passed to `onData`, so the page and
  // its parent are both up to date without waiting for a new load.
  function deleted(id: number) {
    loader.invalidate();
    if (recordRef.current) {
      const trimmed = withoutCharacter(recordRef.current, id);
      recordRef.current = trimmed;
      setRecord(trimmed);
      onDataRef.current(trimmed);
    }
    setSelected(null);
    setDialog(null);
    setError('');
    setNotice('Персонаж удалён.');
  }

  // Holds until the first record arrives, whichever load brings it. Afterwards a failed load no
  // longer replaces the page, since the last record is still there to show.
  if (!record) {
    return (
      <div className="veltaro-my-characters" ref={root}>
        {loadError ? (
          <div className="my-characters-failure">
            <p role="alert">{loadError}</p>
            <button type="button" className="character-secondary" onClick={retry}>
              Повторить
            </button>
          </div>
        ) : (
          <p className="my-characters-loading" role="status">
            Загрузка персонажей…
          </p>
        )}
      </div>
    );
  }

  return (
    <div className="veltaro-my-characters" ref={root}>
      <div className="my-characters-actions">
        {character ? (
          <button
            type="button"
            className="character-secondary"
            disabled={busy}
            onClick={() => {
              // Messages belong to the view they arose in, so they are cleared together with the
              // selection.
              setSelected(null);
              setError('');
              setNotice('');
            }}
          >
            ← Мои персонажи
          </button>
        ) : (
          <h2 className="my-characters-title">Мои персонажи</h2>
        )}
        <div className="my-characters-actions-end">
          <button
            type="button"
            className="character-primary"
            disabled={busy}
            onClick={() => {
              // The page and its dialogs share one `error`; without this, an old message would
              // appear inside the newly opened dialog.
              setError('');
              setDialog('create');
            }}
          >
            + Создать персонажа
          </button>
          <button type="button" className="character-secondary" disabled={busy} onClick={() => void run(async () => undefined, 'Данные обновлены.')}>
            ↻ Обновить
          </button>
        </div>
      </div>
      <p className="my-characters-error" role="alert">
        {error}
      </p>
      <p className="my-characters-notice" role="status">
        {notice}
      </p>
      {character ? (
        <CharacterSheetView
          character={character}
          systems={record.systems}
          busy={busy}
          request={run}
          api={api}
          media={media}
          upload={upload}
          load={load}
          tab={tab}
          onTab={setTab}
          trait={trait}
          onTrait={setTrait}
          onEdit={() => {
            // Cleared for the same reason as before the create dialog.
            setError('');
            setDialog('edit');
          }}
          onDeleted={deleted}
          onReload={() =>
            void loader.load().catch((failure: unknown) => setError(failure instanceof Error ? failure.message : String(failure)))
          }
        />
      ) : (
        <CharacterList
          characters={mine}
          media={media}
          onOpen={(id) => {
            setSelected(id);
            // The chosen trait is page state and was picked for the sheet opened before, so it
            // must not carry over to this character.
            setTrait('');
            setError('');
            setNotice('');
          }}
        />
      )}
      {dialog === 'create' ? (
        <CharacterCreateDialog
          busy={busy}
          error={error}
          onClose={() => {
            setDialog(null);
            setError('');
          }}
          onSubmit={(form) => {
            // The runner only reports whether the action succeeded, so the new id is carried out
            // of the action through this variable.
            let created: unknown = null;
            void run(async () => {
              const answer = await api<{ characterId?: unknown }>('/api/character/create', { method: 'POST', body: { ...form } });
              created = answer?.characterId;
            }, 'Персонаж создан. Можно приступать к развитию.').then((done) => {
              // After a refusal the dialog stays open with its form, and the message reaches it
              // through `error`.
              if (!done) return;
              const id = openMineId(created);
              // An answer without a usable id still closes the dialog but leaves the selection as
              // it was.
              if (id !== null) setSelected(id);
              setDialog(null);
            });
          }}
        />
      ) : null}
      {dialog === 'edit' && character ? (
        <CharacterEditDialog
          key={String(character.id)}
          c={character}
          characters={listOf(record.galleryCharacters)}
          media={media}
          busy={busy}
          error={error}
          onClose={() => {
            setDialog(null);
            setError('');
          }}
          onSubmit={(form) => {
            // No success text is passed here. The dialog closes only when the request went
            // through; otherwise the typed changes stay in place beside the error.
            void run(() => api('/api/character/request-update', { method: 'POST', body: { characterId: character.id, updatedData: form } })).then(
              (done) => done && setDialog(null),
            );
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Ids may arrive as text, so a card passes its id through `Number` to match the numeric selection:
 * '5' opens 5. The picture is positioned by its stored `x` and `y` as percentages.
 */
function CharacterList({ characters, media, onOpen }: { characters: CharacterRecord[]; media: MediaUrl; onOpen: (id: number) => void }) {
  if (characters.length === 0) return <p className="my-characters-empty">Персонажей пока нет. Создайте первого персонажа.</p>;
  return (
    <div className="my-characters-grid">
      {characters.map((character) => {
        // A character without art gets the ◇ placeholder, so no image request is made for it.
        const art = artOf(character);
        return (
          <button key={String(character.id)} type="button" className="my-character-card" onClick={() => onOpen(Number(character.id))}>
            <span className="my-character-art">
              {art ? (
                <img src={media(art.src)} alt="" loading="lazy" data-no-viewer="" style={{ objectPosition: `${art.x}% ${art.y}%` }} />
              ) : (
                <span className="character-art-empty">◇</span>
              )}
            </span>
            <span className="my-character-name">{character.name}</span>
            <span className="my-character-meta">
              Ур. {levelOf(character)} · {rankLabelOf(character)}
            </span>
          </button>
        );
      })}
    </div>
  );
}
