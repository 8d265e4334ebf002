// The guide page drawn: the header with views and eras, the error banner and
// notice strip, the graph view with its canvas and card panel, the lore view
// with the library and the reading pane, and the page's confirmation.
import { useMemo } from 'react';
import { cardKindOf, eraLabels, ERAS, WORLD_GRAPH_ID } from '../model';
import { WorldGraphCanvas } from '../canvas/WorldGraphCanvas';
import type { GuidePageBinding } from '../page/use-guide-page';
import { GuideEditors } from '../editors/GuideEditors';
import { createGraphComposition, type GraphComposition } from '../compose/graph-composition';
import { GraphDialogs } from '../compose/GraphDialogs';
import { LoreLibraryTree } from '../library/LoreLibraryTree';
import { GraphCardPanel } from './GraphCardPanel';
import { GuideConfirmDialog } from './GuideConfirmDialog';
import { GuideMenu } from './GuideMenu';
import { ReadingPane } from './ReadingPane';
import { StorylinesPanel } from './seams';
import type { GuideServices } from './services';
import './navigator.css';
import '../article/article.css';

/**
 * The first entry of a pair is the value stored in `state.view`, the second its tab text; the
 * pairs' order is the order of the tabs.
 */
const VIEWS = [
  ['graph', '◈ Графы'],
  ['lore', '▤ Лор'],
  ['stories', 'Сюжеты'],
] as const;

/**
 * Draws one of three views inside the body, while editors, dialogs and the confirmation sit beside
 * the body and so stay available whichever view is chosen. The stories panel is keyed by era, so
 * another era mounts it afresh instead of updating the old one.
 */
export function GuideNavigatorView({ binding, services }: { binding: GuidePageBinding; services: GuideServices }) {
  const { store, state, derived } = binding;
  // Tied to the store so that one composition object survives re-renders. The canvas callbacks and
  // GraphDialogs receive the same object, which lets an action begun on the canvas go on in a
  // dialog.
  const composition = useMemo(() => createGraphComposition(store), [store]);

  // Everything below needs a loaded guide, so until the first snapshot arrives the page is either
  // the loading text or the error with a retry. Once a snapshot exists, a later load error leaves
  // the page standing and goes to the banner instead.
  if (!state.snapshot) {
    return (
      <div className="guide-page guide-loading">
        {state.error ? (
          <>
            <p role="alert">{state.error}</p>
            <button type="button" className="guide-button guide-button-primary" onClick={() => void store.startLoad()}>
              Повторить
            </button>
          </>
        ) : (
          <p className="info-loading">Открываем путеводитель…</p>
        )}
      </div>
    );
  }

  // The banner steps aside while a card editor, relation editor or page dialog is open, so the
  // error does not also appear behind the form being worked on.
  const showBanner = Boolean(state.error) && !state.cardEditor && !state.relationEditor && !state.pageDialog;
  return (
    <div className="guide-page" data-view={state.view}>
      <header className="guide-header">
        <div className="guide-brand">
          <small>VELTARO / WORLD</small>
          <h2>Путеводитель</h2>
        </div>
        <div className="guide-tabs" role="group" aria-label="Раздел путеводителя">
          {VIEWS.map(([view, label]) => (
            <button
              key={view}
              type="button"
              aria-pressed={state.view === view}
              onClick={() => {
                // The search text belongs to the lore library, so going to the graph drops it.
                // Moving between lore and stories keeps it, and a reader who returns to the
                // library finds the same filtered tree.
                store.setView(view);
                if (view === 'graph') store.setLibrarySearch('');
              }}
            >
              {label}
            </button>
          ))}
        </div>
        <div className="guide-tabs guide-era-tabs" role="group" aria-label="Эпоха мира">
          {ERAS.map((era) => (
            <button
              key={era}
              type="button"
              aria-pressed={state.era === era}
              onClick={() => {
                // A search typed for one era is not carried into the next: the library starts
                // unfiltered after the switch. The current view is left to the store.
                store.chooseEra(era);
                store.setLibrarySearch('');
              }}
            >
              {eraLabels[era]}
            </button>
          ))}
        </div>
        {derived.canEdit && state.view === 'graph' ? (
          <GuideMenu
            store={store}
            openMenus={state.openMenus}
            id="add-element"
            label="Добавить элемент"
            toggle="＋ Добавить элемент"
            items={[
              { label: 'Карточка', onSelect: () => store.openPageDialog({ kind: 'card-picker' }) },
              { label: 'Персонаж', onSelect: () => store.openPageDialog({ kind: 'character' }) },
              { label: 'Узел', onSelect: () => store.openPageDialog({ kind: 'node' }) },
            ]}
          />
        ) : null}
      </header>
      {showBanner ? (
        <div className="guide-banner" role="alert">
          <span>{state.error}</span>
          <button type="button" aria-label="Закрыть" onClick={() => store.setError('')}>
            ×
          </button>
        </div>
      ) : null}
      {state.notice ? (
        <div className="guide-notice" role="status">
          <span>{state.notice}</span>
          <button type="button" aria-label="Закрыть" onClick={() => store.setNotice('')}>
            ×
          </button>
        </div>
      ) : null}
      <div className="guide-body">
        {state.view === 'graph' ? <GraphView binding={binding} services={services} composition={composition} /> : null}
        {state.view === 'lore' ? (
          <div className="guide-lore">
            <LoreLibraryTree binding={binding} media={services.media} />
            <main className="guide-reading">
              <ReadingPane binding={binding} services={services} />
            </main>
          </div>
        ) : null}
        {state.view === 'stories' ? <StorylinesPanel key={state.era} api={services.api} era={state.era} media={services.media} /> : null}
      </div>
      <GuideEditors binding={binding} services={services} />
      <GraphDialogs binding={binding} composition={composition} galleryCharacters={services.galleryCharacters ?? []} media={services.media} upload={services.upload} />
      {state.confirmation ? (
        <GuideConfirmDialog confirmation={state.confirmation} error={state.error} busy={state.busy} onClose={() => store.closeConfirmation()} />
      ) : null}
    </div>
  );
}

/**
 * Wires the canvas and the side panel to the store. Neither gets the store itself: they report
 * through callbacks, and the results come back as new `state` and `derived` values on the next
 * render. The panel follows `state.graphSelection`, so a card picked on the canvas and one picked
 * inside the panel take the same path through `selectGraphCard`.
 */
function GraphView({ binding, services, composition }: { binding: GuidePageBinding; services: GuideServices; composition: GraphComposition }) {
  const { store, state, derived } = binding;
  const graph = derived.currentGraph;
  // Hidden objects are kept per graph and per era, and a graph or era without a list counts as
  // zero. With two ids hidden in mythic and no entry for empire, the menu reads (2) in mythic and
  // (0) in empire.
  const hiddenCount = (graph.hidden?.[state.era] ?? []).length;
  // Built here and handed to the canvas as a ready element, so the canvas needs to know nothing of
  // graph choice or menus. The composition item is hidden for the world graph, and the whole
  // actions menu is left out for members who cannot edit.
  const toolbar = (
    <>
      <select aria-label="Выбор графа" className="guide-graph-choice" value={graph.id} onChange={(event) => store.setCurrentGraph(event.target.value)}>
        {derived.graphs.map((entry) => (
          <option key={entry.id} value={entry.id}>
            {entry.title}
          </option>
        ))}
      </select>
      {derived.canEdit ? (
        <GuideMenu
          store={store}
          openMenus={state.openMenus}
          id="graph-actions"
          label="Управление графом"
          toggle="⋯"
          items={[
            { label: '＋ Граф', onSelect: () => store.openPageDialog({ kind: 'graph' }) },
            { label: 'Состав графа', hidden: graph.id === WORLD_GRAPH_ID, onSelect: () => store.openPageDialog({ kind: 'graph', graphId: graph.id }) },
            { label: '＋ Связь', onSelect: () => store.openRelationEditor() },
            { label: `Скрытые объекты (${hiddenCount})`, onSelect: () => store.openPageDialog({ kind: 'hidden' }) },
          ]}
        />
      ) : null}
    </>
  );
  // The canvas asks `isWriting` through a function instead of taking a flag, so it gets the
  // store's answer at the moment of the call and not the value of the last render.
  return (
    <div className="guide-graph-view">
      <div className="guide-graph-stage">
        <WorldGraphCanvas
          toolbar={toolbar}
          cards={derived.cards}
          edges={derived.edges}
          era={state.era}
          graph={graph}
          savedPositions={derived.savedPositions}
          canEdit={derived.canEdit}
          media={services.media}
          focusTarget={state.focusTarget}
          onRefresh={(options) => store.refreshCanvas(options)}
          onSavePositions={(positions, options) => store.saveGraphPositions(positions, options)}
          isWriting={() => store.isWriting()}
          onOpen={(id) => {
            // The canvas passes back just an id. It is looked up in the current cards, and an id
            // no longer among them is ignored.
            const card = derived.cards.find((entry) => entry.id === id);
            if (!card) return;
            // An area goes through `openGuideCard`, which opens the area dialog, while other kinds
            // are selected and shown in the side panel without leaving the graph.
            if (cardKindOf(card) === 'area') store.openGuideCard(id);
            else store.selectGraphCard(id);
          }}
          onConnect={(from, to, ports) => store.openRelationEditor({ from, to, ...(ports as object) })}
          onEdge={(edge) => store.openRelationEditor(edge)}
          onRemove={(id) => composition.confirmRemoveFromGraph(id)}
          onCreateArea={(area) => composition.startNewArea(area)}
        />
      </div>
      <GraphCardPanel
        selection={state.graphSelection}
        graphId={graph.id}
        era={state.era}
        cards={derived.cards}
        edges={derived.edges}
        onClose={() => store.clearGraphSelection()}
        onSelect={(id) => store.selectGraphCard(id)}
        onLore={(id) => store.openGuideCard(id, state.era)}
      />
    </div>
  );
}
