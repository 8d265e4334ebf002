/*
 * Runs the characters section by choosing between the searchable grid, the player's own characters
 * and one open dossier. The lists start from the shell's record and are replaced whenever a load
 * succeeds, be it the re-read at mount or one reported by the my characters page. Both loads go
 * through `loaded`, which also compares the own characters with the shell's copy. Deletions and
 * biography changes are applied to the local lists directly. Page globals and a window event can
 * steer the section from outside, by picking the tab or the dossier.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { MediaUrl } from '../../core/api/media-url';
import type { SectionContext } from '../../core/sections/section-context';
import type { CharacterSystems, CurrentUser } from '../../core/records';
import { useCachedState } from '../../core/view-state';
import { readPageGlobal, setPageGlobal } from '../../core/page-globals';
import { listenWindowEvent } from '../../core/window-events';
import { memberDisplayName } from '../../core/members';
import { MyCharactersPage } from '../mine/MyCharactersPage';
import { levelOf, rankLabelOf, sameId, text } from '../mine/character-record';
import { CharacterArt } from './CharacterArt';
import { CharacterDossier, type DossierTab } from './CharacterDossier';
import { GalleryGrid } from './GalleryGrid';
import { listOf, lookupCharacter, searchGallery, type GalleryCharacter } from './gallery-model';
import { characterGalleryStyles } from './gallery-styles';

/**
 * Without `refreshDirectory` the section still works; it just never asks the shell to reload.
 * `section` only ends up in the `data-section` attribute.
 */
export type CharacterGalleryProps = Pick<SectionContext, 'me' | 'api' | 'mediaUrl' | 'uploadFile'> & Partial<Pick<SectionContext, 'refreshDirectory'>> & { section?: string };
type Tab = 'gallery' | 'mine';

/**
 * Gallery and own characters are separate lists that may hold the same character, so each local
 * change has to be made in both.
 */
interface Lists {
  gallery: GalleryCharacter[];
  own: GalleryCharacter[];
  systems: CharacterSystems | undefined;
}

const listsOf = (record: CurrentUser): Lists => ({
  gallery: listOf<GalleryCharacter>(record.galleryCharacters),
  own: listOf<GalleryCharacter>(record.characters),
  systems: record.systems,
});

/**
 * Tests for presence, not truth: 0 or an empty string still counts as a request, while the null
 * written back after taking one does not.
 */
const pending = (value: unknown) => value !== undefined && value !== null;

/** The characters section: the community gallery with its dossiers, and the player's own characters. */
export function CharacterGallery({ me, api, mediaUrl, uploadFile, refreshDirectory, section = 'characters' }: CharacterGalleryProps) {
  // The initializer runs once. A later `me` does not replace these lists; only `loaded` and the
  // local edits below do.
  const [lists, setLists] = useState<Lists>(() => listsOf(me));
  // Other sections read the own characters from the shell's record (the channel composer takes
  // the aspect bonus of a roll from it when sending): a load here that finds them changed has
  // the shell reload its record at once rather than at its next poll.
  const shellCharacters = useRef(me.characters);
  // Refreshed on every render so that `loaded` can read the latest values without listing them as
  // dependencies. If `loaded` changed with each new record, the effect below would run again and
  // fetch `/api/me` every time.
  shellCharacters.current = me.characters;
  const refreshShell = useRef(refreshDirectory);
  refreshShell.current = refreshDirectory;
  const loaded = useCallback((fresh: CurrentUser) => {
    setLists(listsOf(fresh));
    // `?? null` makes a missing list equal to a null one. The comparison is textual, so a
    // different order of characters or keys also counts as a change. A failed shell reload is
    // swallowed, as the fresh lists are already in use here.
    if (JSON.stringify(fresh.characters ?? null) !== JSON.stringify(shellCharacters.current ?? null)) void refreshShell.current?.().catch(() => undefined);
  }, []);
  const [query, setQuery] = useCachedState('characters.q', '');
  // The global only suggests the starting tab. The layout effect below sets it once more, so that
  // a tab kept from an earlier visit does not win over the request.
  const [tab, setTab] = useCachedState<Tab>('characters.tab', () => (pending(readPageGlobal('__veltaroOpenMine')) ? 'mine' : 'gallery'));
  const [selected, setSelected] = useCachedState<number | null>('characters.selected', null);
  // Plain state, unlike the query, tab and selection above: after a remount a kept dossier shows
  // its card again.
  const [dossierTab, setDossierTab] = useState<DossierTab>('card');
  // Read while rendering, before the my characters page below takes the global.
  const [opening] = useState(() => ({
    mine: pending(readPageGlobal('__veltaroOpenMine')),
    dossier: readPageGlobal('__veltaroDesktopCharacterId'),
  }));

  // A layout effect, so the requested tab or dossier is in place before the browser paints and the
  // previous view does not flash up.
  useLayoutEffect(() => {
    if (opening.mine) setTab('mine');
    if (pending(opening.dossier)) {
      // Cleared at once so the request is served a single time; the next mount then shows the kept
      // selection.
      setPageGlobal('__veltaroDesktopCharacterId', null);
      const id = Number(opening.dossier);
      // "77" becomes 77 and is selected even if no character has that id, which leads to the
      // not-found panel. Text that is no number is dropped.
      if (Number.isFinite(id)) {
        setSelected(id);
        setDossierTab('card');
      }
    }
  }, [opening, setSelected, setTab]);

  useEffect(() => {
    // Cleared on cleanup, so an answer that arrives after unmounting, or after `api` was replaced,
    // is ignored. Starting the chain from a resolved promise also turns a synchronous throw of
    // `api` into a rejection, which the second handler absorbs.
    let open = true;
    // The shell's record stays in use when this re-read fails.
    Promise.resolve()
      .then(() => api<CurrentUser>('/api/me'))
      .then(
      (fresh) => open && fresh && loaded(fresh),
      () => undefined,
    );
    const unlisten = listenWindowEvent('veltaro-review-target', (detail) => {
      // The same event can concern other sections, and its detail may be null; both cases are left
      // alone.
      if ((detail as { section?: unknown } | null)?.section !== 'characters') return;
      setTab('mine');
      // An open dossier takes precedence over the tabs, so setting the tab alone would leave it on
      // screen.
      setSelected(null);
    });
    return () => {
      open = false;
      unlisten();
    };
  }, [api, loaded, setSelected, setTab]);

  const shown = useMemo(() => searchGallery(lists.gallery, query), [lists.gallery, query]);
  // Looks through both lists, so a dossier can be opened for a character that appears in just one
  // of them.
  const resolve = (id: number) => lookupCharacter(lists.gallery, lists.own, id);

  // Pressing the tab that is already active is useful too: it closes the open dossier.
  function switchTab(next: Tab) {
    setTab(next);
    setSelected(null);
  }

  // Kept stable because it is a prop of the memoized cards; a new function on each render would
  // redraw all of them at every keystroke.
  const open = useCallback(
    (id: number) => {
      setSelected(id);
      setDossierTab('card');
    },
    [setSelected],
  );

  // Removes the character without another load. Clearing the selection matters, since the id would
  // no longer resolve and the not-found panel would appear.
  function deleted(id: number) {
    setLists((current) => ({
      ...current,
      gallery: current.gallery.filter((c) => !sameId(c.id, id)),
      own: current.own.filter((c) => !sameId(c.id, id)),
    }));
    setSelected(null);
    setDossierTab('card');
  }

  function biographySaved(id: number, biography: string) {
    // Copies the matching character and its sheet instead of changing them in place; the rest keep
    // their identity. A character without a sheet gets one with just the biography.
    const withText = (c: GalleryCharacter) => (sameId(c.id, id) ? { ...c, sheet: { ...((c.sheet ?? {}) as object), biography } } : c);
    setLists((current) => ({ ...current, gallery: current.gallery.map(withText), own: current.own.map(withText) }));
  }

  let body;
  // Checked before the tab, so a dossier covers either one. The tab stays set underneath and
  // decides the label of the back button and where it leads.
  if (selected !== null) {
    const character = resolve(selected);
    // The id is resolved again on each render, so the dossier follows changes to the lists.
    // Deleting is offered to an admin for every character and to other users for their own.
    body = character ? (
      <CharacterDossier
        character={character}
        resolve={resolve}
        gallery={lists.gallery}
        systems={lists.systems}
        api={api}
        media={mediaUrl}
        backLabel={tab === 'mine' ? 'К моим персонажам' : 'К галерее'}
        ownerFallback={memberDisplayName({ ...me.user, profile: me.profile })}
        canDelete={me.user.role === 'admin' || sameId(character.userId, me.user.id)}
        tab={dossierTab}
        onTab={setDossierTab}
        onBack={() => setSelected(null)}
        onOpen={open}
        onDeleted={deleted}
        upload={uploadFile}
        onBiographySaved={biographySaved}
      />
    ) : (
      <div className="character-dossier is-missing">
        <button type="button" className="character-secondary" onClick={() => setSelected(null)}>
          ← Назад
        </button>
        <p className="dossier-muted">Персонаж не найден.</p>
      </div>
    );
  } else if (tab === 'mine') {
    // What this page loads replaces the gallery's lists as well, so both tabs show the same data.
    body = (
      <MyCharactersPage
        api={api}
        media={mediaUrl}
        upload={uploadFile}
        onData={loaded}
      />
    );
  } else {
    // The count is that of the search result, not of the community: with three characters and two
    // matches it reads 2.
    body = (
      <div className="character-gallery">
        <div className="character-gallery-toolbar">
          <div>
            <h2 className="character-gallery-title">Галерея персонажей</h2>
            <p className="character-gallery-count">Персонажи игроков Veltaro · {shown.length}</p>
          </div>
          <input
            className="character-gallery-search"
            type="search"
            aria-label="Поиск персонажей"
            placeholder="Поиск по имени или игроку…"
            value={query}
            onChange={(event) => setQuery(event.target.value)}
          />
        </div>
        {shown.length === 0 ? (
          <p className="dossier-muted">Персонажи не найдены.</p>
        ) : (
          <GalleryGrid items={shown} keyOf={cardKey} render={(character) => <GalleryCard character={character} media={mediaUrl} onOpen={open} />} />
        )}
      </div>
    );
  }

  return (
    <section className="characters-section" data-section={section}>
      <style>{characterGalleryStyles}</style>
      <div className="character-section-tabs" role="group" aria-label="Разделы персонажей">
        <button type="button" aria-pressed={tab === 'gallery'} className={tab === 'gallery' ? 'character-section-tab is-active' : 'character-section-tab'} onClick={() => switchTab('gallery')}>
          <strong>Галерея</strong>
          <span>Все персонажи сообщества</span>
        </button>
        <button type="button" aria-pressed={tab === 'mine'} className={tab === 'mine' ? 'character-section-tab is-active' : 'character-section-tab'} onClick={() => switchTab('mine')}>
          <strong>Мои персонажи</strong>
          <span>Личные анкеты и развитие</span>
        </button>
      </div>
      {body}
    </section>
  );
}

/**
 * Defined outside the component, so the grid receives the same function on every render.
 */
const cardKey = (character: GalleryCharacter) => String(character.id);

// Cards kept by a search keystroke are not drawn again.
const GalleryCard = memo(function GalleryCard({ character, media, onOpen }: { character: GalleryCharacter; media: MediaUrl; onOpen: (id: number) => void }) {
  // The id is converted because the selection holds numbers, while a record may carry its id as
  // text.
  return (
    <button type="button" className="desktop-character-card" onClick={() => onOpen(Number(character.id))}>
      <CharacterArt character={character} media={media} />
      <span className="desktop-character-owner">{text(character.ownerName)}</span>
      <span className="desktop-character-name">{text(character.name)}</span>
      <span className="desktop-character-meta">
        Ур. {levelOf(character)} · {rankLabelOf(character)}
      </span>
    </button>
  );
});
