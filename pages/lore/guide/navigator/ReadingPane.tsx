// The lore view's reading pane: a section, a card article, the missing
// variant, or the welcome.
import { cropPosition, eraLabels, ERAS, cardFolderOf, folderDescendants, relationLabel, sortByCardOrder, type DerivedGuideCard, type EraKey } from '../model';
import { HIDDEN_CONTENT_TEXT, type GuideStore } from '../page/guide-store';
import type { GuidePageBinding } from '../page/use-guide-page';
import { GuideArticleText } from '../article/GuideArticleText';
import { LoreSectionArticle } from '../article/LoreSectionArticle';
import { articleText, coverOf, displayTypeOf, stateExcerpt } from './display';
import { GuideMenu } from './GuideMenu';
import { confirmCardDelete } from './GuideConfirmDialog';
import type { GuideServices } from './services';

/**
 * The cap is applied after filtering, so it counts tiles that would really be shown.
 */
const WELCOME_TILES = 24;

/**
 * Picks one screen by the first case that holds: a redacted card, a section, a card with a variant
 * in this era, a card without one, then the welcome. The order matters, because later cases rely
 * on the earlier ones having returned.
 */
export function ReadingPane({ binding, services }: { binding: GuidePageBinding; services: GuideServices }) {
  const { store, state, derived } = binding;
  const card = derived.openCard;
  // An id that names no known folder gives undefined here, and without an open card the pane then
  // ends at the welcome.
  const folder = derived.folders.find((entry) => entry.id === state.selectedFolderId);
  // Must come before the article case: a redacted stub can still hold a state for the era, with a
  // status but no text, and would otherwise be drawn as an empty article.
  if (card?.redacted) return <p className="guide-hidden-notice guide-reading-notice">{HIDDEN_CONTENT_TEXT}</p>;
  // An open card wins over its folder, which normally stays selected along with it. The section is
  // shown when no card is asked for, or when the asked id finds none.
  if (!card && folder) {
    // Direct children only; deeper folders are reached by opening these one at a time.
    const subfolders = derived.folders.filter((entry) => entry.parentId === folder.id);
    // Cards filed in this very folder, not in its subfolders. They come from the library list, so
    // cards that the library leaves out get no tile here either.
    const ownCards = sortByCardOrder(
      derived.libraryCards.filter((entry) => cardFolderOf(entry, derived.workspace) === folder.id),
      derived.workspace,
    );
    // The key makes React mount a fresh article when another folder is chosen, so local state such
    // as an unfinished edit cannot pass from one section to the next.
    return (
      <LoreSectionArticle
        key={folder.id}
        folder={folder}
        era={state.era}
        cards={derived.cards}
        edges={derived.edges}
        canEdit={derived.canEdit}
        media={services.media}
        richText={services.richText}
        upload={services.upload}
        busy={state.busy}
        error={state.error}
        onOpen={(id, era) => store.openGuideCard(id, era)}
        onSave={(changed) => store.saveSectionArticle(changed)}
      >
        <section className="guide-section-contents">
          <h2>В этом разделе</h2>
          <div className="guide-tiles">
            {subfolders.map((entry) => (
              <button
                key={entry.id}
                type="button"
                className="guide-tile"
                onClick={() => {
                  // Selecting changes what the pane shows, and expanding opens the folder and its
                  // ancestors in the tree, so the chosen row is not left inside a collapsed
                  // branch.
                  store.selectFolderRow(entry.id);
                  store.expandFolderPath(entry.id);
                }}
              >
                <small>Раздел</small>
                <strong>{entry.name} ↗</strong>
              </button>
            ))}
            {ownCards.map((entry) => (
              <button key={entry.id} type="button" className="guide-tile" onClick={() => store.openGuideCard(entry.id)}>
                <small>{displayTypeOf(entry)}</small>
                <strong>{entry.title} ↗</strong>
              </button>
            ))}
          </div>
        </section>
      </LoreSectionArticle>
    );
  }
  if (card && derived.openCardState) return <CardArticle binding={binding} services={services} card={card} />;
  // The card exists but has no variant in this era. The buttons offer the eras for which it does
  // hold a state, so a click on one leads to something to read. Editors may add the variant, with
  // the card's present folder handed to the editor.
  if (card) {
    return (
      <section className="guide-missing-variant">
        <h1>Нет опубликованного варианта в этой эпохе</h1>
        <p>Содержимое других эпох сохранено.</p>
        <div className="guide-era-buttons">
          {ERAS.filter((era) => card.states[era]).map((era) => (
            <button key={era} type="button" className="guide-button" onClick={() => store.setEra(era)}>
              {eraLabels[era]}
            </button>
          ))}
          {derived.canEdit ? (
            <button type="button" className="guide-button guide-button-primary" onClick={() => store.openCardEditor(card, cardFolderOf(card, derived.workspace))}>
              Добавить вариант
            </button>
          ) : null}
        </div>
      </section>
    );
  }
  return <Welcome store={store} binding={binding} />;
}

function Welcome({ store, binding }: { store: GuideStore; binding: GuidePageBinding }) {
  const { state, derived } = binding;
  // Null means that no folder narrows the tiles, which differs from an empty set, as that would
  // let no card through.
  const inFolder = state.selectedFolderId ? folderDescendants(derived.folders, state.selectedFolderId) : null;
  // Filtering comes before slicing: with 30 matching cards the first 24 are shown, while slicing
  // first could lose matches that stand later in the list.
  const tiles = derived.libraryCards
    .filter((card) => !inFolder || inFolder.has(cardFolderOf(card, derived.workspace)))
    .slice(0, WELCOME_TILES);
  return (
    <section className="guide-welcome">
      <small className="guide-kicker">ЛОР VELTARO</small>
      <h1>Мир начинается с истории</h1>
      <p>Выберите категорию и карточку слева. Меняйте эпоху, чтобы увидеть другую версию того же объекта.</p>
      {derived.canEdit ? (
        <button type="button" className="guide-button guide-button-primary" onClick={() => store.startNewCard()}>
          ＋ Создать карточку
        </button>
      ) : null}
      <div className="guide-tiles">
        {tiles.map((card) => (
          <button key={card.id} type="button" className="guide-tile" onClick={() => store.openGuideCard(card.id)}>
            <small>{displayTypeOf(card)}</small>
            <strong>{card.title}</strong>
            <span>{stateExcerpt(card.states[state.era], 120)}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Draws the card's variant for the current era, with its actions, text, gallery and relations.
 * Edits are not made here: the buttons open the store's editors and confirmations, and the article
 * changes when the store's state does.
 */
function CardArticle({ binding, services, card }: { binding: GuidePageBinding; services: GuideServices; card: DerivedGuideCard }) {
  const { store, state, derived } = binding;
  const era: EraKey = state.era;
  // The assertion rests on the caller, which renders this component only when
  // `derived.openCardState` is set. Any other use has to check the variant first.
  const eraState = card.states[era]!;
  // An era cover without a crop of its own takes the card's crop; without an era cover, both
  // source and crop come from the card. An empty source draws no image.
  const cover = coverOf(card, eraState);
  // Indexed once, so finding the far end of an edge does not scan the card list for each edge.
  const byId = new Map(derived.cards.map((entry) => [entry.id, entry]));
  // Keeps the edges that are valid in this era and touch this card. For an edge from A to B, the
  // page of A lists B with the forward label and the page of B lists A with the reverse one. An
  // edge without `eras`, or whose other end is not among the cards, yields nothing.
  const related = derived.edges.flatMap((edge) => {
    if (!edge.eras?.includes(era)) return [];
    const outgoing = edge.from === card.id;
    if (!outgoing && edge.to !== card.id) return [];
    const other = byId.get(outgoing ? edge.to : edge.from);
    return other ? [{ edge, other, label: relationLabel(edge, outgoing ? 'forward' : 'reverse') }] : [];
  });
  // The card's id is part of the menu id, so a menu left open on one card does not show as open on
  // the next.
  const menuId = `card-actions-${card.id}`;
  // Cover, summary, facts and gallery are left out when empty, while the heading for related cards
  // stays even without relations. The gallery key joins index and path because the same picture
  // may occur twice.
  return (
    <article className="guide-article guide-card-article">
      <div className="guide-article-actions">
        <span className="guide-article-kind">
          {displayTypeOf(card)} · {eraLabels[era]}
          {eraState.status === 'draft' ? ' · Черновик' : ''}
        </span>
        <button
          type="button"
          className="guide-button"
          onClick={() => {
            // The world graph and the graph view are set before the focus, so the card is sought
            // there and not on whichever graph was chosen last, which may not contain it.
            store.setCurrentGraph('world');
            store.setView('graph');
            store.focusCard(card.id);
          }}
        >
          На графе ↗
        </button>
        {derived.canEdit ? (
          <>
            <button type="button" className="guide-button guide-button-primary" onClick={() => store.openCardEditor(card, cardFolderOf(card, derived.workspace))}>
              Редактировать
            </button>
            <GuideMenu
              store={store}
              openMenus={state.openMenus}
              id={menuId}
              label="Действия с карточкой"
              toggle="⋯"
              items={[
                { label: 'Все параметры карточки', onSelect: () => store.openMaterialEditor(card) },
                { label: 'Добавить связь', onSelect: () => store.openRelationEditor({ from: card.id }) },
                { label: 'Удалить в этой эпохе', danger: true, onSelect: () => confirmCardDelete(store, card, true) },
                { label: 'Удалить во всех эпохах', danger: true, onSelect: () => confirmCardDelete(store, card, false) },
              ]}
            />
          </>
        ) : null}
      </div>
      {cover.src ? (
        <img className="guide-article-cover" src={services.media(cover.src)} alt={card.title} style={{ objectPosition: cropPosition(cover.crop) }} />
      ) : null}
      <h1 className="guide-article-title">{card.title}</h1>
      {eraState.summary ? <p className="guide-article-summary">{eraState.summary}</p> : null}
      {eraState.facts?.length ? (
        <dl className="guide-facts">
          {eraState.facts.map((fact, index) => (
            <div key={index}>
              <dt>{fact.label}</dt>
              <dd>{fact.value}</dd>
            </div>
          ))}
        </dl>
      ) : null}
      <GuideArticleText
        text={articleText(card, eraState)}
        richText={services.richText}
        cards={derived.cards}
        era={era}
        redirects={state.snapshot?.redirects}
        onOpen={(id, linkEra) => store.openGuideCard(id, linkEra)}
        media={services.media}
      />
      {eraState.gallery?.length ? (
        <div className="guide-gallery">
          {eraState.gallery.map((src, index) => (
            <img key={`${index}-${src}`} src={services.media(src)} alt={`Иллюстрация ${index + 1}`} loading="lazy" />
          ))}
        </div>
      ) : null}
      <section className="guide-related">
        <h2>Связанные карточки</h2>
        <div className="guide-related-list">
          {related.map(({ edge, other, label }) => (
            <button key={edge.id} type="button" className="guide-related-card" onClick={() => store.openGuideCard(other.id)}>
              <small>{label}</small>
              <strong>{other.title} ↗</strong>
              {edge.note ? <span>{edge.note}</span> : null}
            </button>
          ))}
        </div>
      </section>
    </article>
  );
}
