// The strategy window: loads and polls the world, runs commands one at a time,
// keeps the chosen ruler, tab and selections, and hosts the tabs and dialogs.
import { startTransition, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { StrategyRequest, WorldSnapshot } from '../../strategy/types';
import { ArmyBoard } from './army/ArmyBoard';
import { HqOverview } from './hq/HqOverview';
import { formatHourShort } from './labels';
import { GalaxyMapView, type PlacementRequest } from './map/GalaxyMapView';
import { pageTime } from './page-time';
import { defaultStrategyUrl, strategyRequest, type StrategyTransport } from './root/transport';
import { ChoiceField, TextField } from './fields';
import { EMPTY_VIEW, actablePlanets, chooseRulerByHand, createSnapshotOrder, isGm, planetsOf, receiveSnapshot, type WorldView } from './root/world-state';
import { StrategyModal, type DialogState } from './dialogs/StrategyModal';
import { TabSeam } from './seams';
import { GmControlCenter } from './gm/GmControlCenter';
import { StrategyTutorial } from './tutorial/StrategyTutorial';
import { BattleForecast } from './battle/BattleForecast';
import { DevelopmentWarPage } from './development/DevelopmentWarPage';
import { FormationOperations } from './formation/FormationOperations';
import type { ForecastProps } from './inspector/MapInspector';
import { NotificationCenter } from './journal/NotificationCenter';
import type { FormationDetailProps } from './dialogs/StrategyModal';
import { PlanetPanel } from './tabs/PlanetPanel';
import { GalacticExchange, MilitaryShop, PlanetsTab, SectorList, StrategyJournal, type TabProps } from './tabs/small-tabs';
import { TabIcon } from './tab-icons';
import { toastFor, visibleTabs } from './tabs';
import './strategy.css';

/**
 * The first poll leaves on mount, so requests go out at 0, 10, 20 s and so on. The interval does
 * not wait for an answer; a slow one can still be under way when the next leaves.
 */
export const POLL_INTERVAL_MS = 10_000;

// Stable, so the map and the dialog host do not redraw for a new function.
const renderForecast = (props: ForecastProps) => <BattleForecast s={props.s} formation={props.formation} targetId={props.targetId} />;
const renderFormationDetail = (props: FormationDetailProps) => <FormationOperations {...props} />;
/**
 * Counted from the latest text, since showToast restarts the timer.
 */
export const TOAST_MS = 5_000;

export interface StrategyAppProps {
  /**
   * Picks the tab of the first render; a later change of the value navigates there, while
   * rendering again with the same value leaves the user's own tab alone.
   */
  initialTab?: string;
  /** Tests hand in their own road to the world. */
  transport?: StrategyTransport;
  /** Told where the shown world lives, whenever that changes. */
  onWorldMode?: (mode: WorldSnapshot['mode']) => void;
}

/**
 * The nonce, taken from the time of the request, makes a second request for the same id differ
 * from the first, so asking again for something already focused is still a change.
 */
export interface FocusRequest {
  id: string;
  nonce: number;
}

/**
 * Resolves to the answer, or to undefined when the command was refused as busy, failed, or was
 * answered after unmount. A failed request does not reject, so callers may drop the promise with
 * void; its message goes to the error state. closeDialog applies to success alone.
 */
export type RunCommand = (request: StrategyRequest, closeDialog?: boolean) => Promise<unknown>;

interface ConnectionForm {
  url: string;
  username: string;
  password: string;
  authMode: string;
  /**
   * The index signature lets the form pass as the plain string record that setForm and the dialogs
   * work with; it also forces every named field to be a string.
   */
  [field: string]: string;
}

/**
 * Accepts whatever was thrown. Null, a bare string or an Error with an empty message has no usable
 * message and gives the general text.
 */
function messageOf(failure: unknown): string {
  const message = (failure as Error | undefined)?.message;
  return typeof message === 'string' && message ? message : 'Ошибка стратегии.';
}

/**
 * Tells a world from other answers by its planets array and checks nothing else. An answer such as
 * { accounts: [] } therefore counts as a successful command that leaves the drawn world alone.
 */
function isSnapshot(value: unknown): value is WorldSnapshot {
  return !!value && typeof value === 'object' && Array.isArray((value as { planets?: unknown }).planets);
}

/**
 * Holds the state that the tabs and dialogs share. Worlds come in by two roads, the poll and
 * runCommand, and both end in apply, which puts them into view together with the chosen ruler and
 * planet. Children get the snapshot and callbacks, and send changes back through runCommand,
 * navigate and open. Until a first world arrives the connection form stands in for everything
 * else.
 */
export function StrategyApp({ initialTab = 'map', transport = strategyRequest, onWorldMode }: StrategyAppProps) {
  const [view, setView] = useState<WorldView>(EMPTY_VIEW);
  const [tab, setTab] = useState(initialTab);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [toast, setToast] = useState('');
  const [dialog, setDialog] = useState<DialogState | null>(null);
  const [focusPlanet, setFocusPlanet] = useState<FocusRequest | null>(null);
  const [focusedFormation, setFocusedFormation] = useState<FocusRequest | null>(null);
  const [focusedBattle, setFocusedBattle] = useState<FocusRequest | null>(null);
  const [placement, setPlacement] = useState<PlacementRequest | null>(null);
  const [form, setFormState] = useState<ConnectionForm>(() => ({ url: defaultStrategyUrl(), username: '', password: '', authMode: 'site' }));
  // The shop filter and the planet search live here because the tab view is keyed by tab and
  // mounts anew on each switch; kept inside a tab they would be lost.
  const [shop, setShop] = useState({ kind: 'fleet', search: '' });
  const [planetSearch, setPlanetSearch] = useState('');
  // Changes at once, whereas busy is seen after the next render. Two clicks within one render
  // would both find busy false, but the second finds this ref true.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  // The object from the first render is kept, so commands and polls record their departures in the
  // same place and callbacks that depend on it stay stable.
  const order = useRef(createSnapshotOrder()).current;
  const transportRef = useRef(transport);
  // Poll and commands read the transport at the moment they send. A new transport prop is
  // therefore used from the next request on without restarting the poll interval.
  transportRef.current = transport;

  const { snapshot, rulerId, selectedPlanetId } = view;
  const gm = isGm(snapshot);
  const worldMode = snapshot?.mode;
  // Depends on the mode and not on the snapshot, so polls that bring the same mode do not report
  // it again. Before the first world there is no mode and nothing is reported.
  useEffect(() => {
    if (worldMode) onWorldMode?.(worldMode);
  }, [worldMode, onWorldMode]);

  const apply = useCallback(
    (next: WorldSnapshot) => {
      // Recorded right away, even when the state update below is part of a transition and gets
      // drawn later.
      order.applied();
      // Works from the view current at that moment, not the one from when the request left, so a
      // ruler or planet picked in the meantime is what receiveSnapshot starts from.
      setView((current) => receiveSnapshot(current, next));
    },
    [order],
  );

  // The toast lasts 5 s from its last text.
  const toastTimer = useRef<unknown>(null);
  // Cancels the timer of the previous text before starting a new one. With texts at 0 s and 3 s
  // the toast goes at 8 s; without the cancel the first timer would remove the second text at 5 s.
  const showToast = useCallback((text: string) => {
    const time = pageTime();
    if (toastTimer.current !== null) time.clearTimeout(toastTimer.current);
    setToast(text);
    toastTimer.current = time.setTimeout(() => {
      toastTimer.current = null;
      setToast('');
    }, TOAST_MS);
  }, []);
  // The timer has to be cancelled here, not just forgotten: once the ref is null, showToast could
  // no longer clear it, and it would cut the next toast short.
  const hideToast = useCallback(() => {
    if (toastTimer.current !== null) pageTime().clearTimeout(toastTimer.current);
    toastTimer.current = null;
    setToast('');
  }, []);

  // Runs one command from departure to toast. It takes the busy lock, clears the old error, sends
  // the request and applies the answer if it is a world. Its identity does not change with the
  // world or the busy state, so children may keep it.
  const runCommand: RunCommand = useCallback(
    async (request, closeDialog = true) => {
      // A second command is dropped, not queued, and leaves no error or toast behind.
      if (busyRef.current) return undefined;
      busyRef.current = true;
      setBusy(true);
      setError('');
      // Records the command's departure in the order that polls use, so an answer to an earlier
      // poll can be told from one that left later.
      order.leave();
      try {
        const result = await transportRef.current(request);
        // After unmount the answer is discarded, but the finally block still frees the lock.
        if (!mounted.current) return undefined;
        // A command's world is applied without asking mayApply, and outside a transition, so the
        // user sees the result of the action directly.
        if (isSnapshot(result)) apply(result);
        // Reached after success alone: a failed connect keeps the password for another try.
        if (request.type === 'connect') setFormState((current) => ({ ...current, password: '' }));
        if (request.type !== 'world') showToast(toastFor(request.type));
        // A failure skips this line, so the dialog stays open and can show the error beside the
        // user's input.
        if (closeDialog) setDialog(null);
        return result;
      } catch (failure) {
        if (mounted.current) setError(messageOf(failure));
        return undefined;
      } finally {
        busyRef.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [apply, order, showToast],
  );

  // Polls run beside commands and whether or not the page is visible.
  useEffect(() => {
    // Set again here because the cleanup sets it to false: when React runs the effect a second
    // time, as Strict Mode does in development, answers would otherwise be ignored for good.
    mounted.current = true;
    const poll = async () => {
      // Taken before the request is sent. On arrival mayApply compares against this departure, so
      // a poll overtaken by a command cannot bring the older world back.
      const departure = order.leave();
      try {
        const result = await transportRef.current({ type: 'world' });
        // A poll's world is drawn in an interruptible render: on a large world it never blocks a pan or a click.
        if (mounted.current && isSnapshot(result) && order.mayApply('poll', departure)) startTransition(() => apply(result));
      } catch (failure) {
        // The last world stays on screen and the error appears beside it; without any world yet,
        // it appears on the connection form.
        if (mounted.current) setError(messageOf(failure));
      }
    };
    void poll();
    const time = pageTime();
    const timer = time.setInterval(() => void poll(), POLL_INTERVAL_MS);
    // Stops the interval and the toast timer, and lowers mounted so that requests still under way
    // change no state when they are answered.
    return () => {
      mounted.current = false;
      time.clearInterval(timer);
      if (toastTimer.current !== null) time.clearTimeout(toastTimer.current);
    };
  }, [apply, order]);

  // The dialog and the page share one error, so an old message is cleared before it could show up
  // in the new dialog. kind comes last and wins over a field of the same name.
  const open = useCallback((kind: string, fields: Record<string, unknown> = {}) => {
    setError('');
    setDialog({ ...fields, kind });
  }, []);

  // Gives callbacks the latest view without depending on it. showFormationOnMap can look up a
  // formation in the newest snapshot and still keep its identity from poll to poll.
  const viewRef = useRef(view);
  viewRef.current = view;

  // Every tab change made here also closes the dialog and clears the error. Focus requests end
  // with their tab: the battle's when going anywhere but war, the map's when going anywhere but
  // the map.
  const navigate = useCallback((next: string) => {
    if (next !== 'war') setFocusedBattle(null);
    // A focus request is for the map open now: opened again, the map starts afresh.
    if (next !== 'map') {
      setFocusPlanet(null);
      setFocusedFormation(null);
    }
    // These two tabs start from one of the ruler's own planets. With a foreign planet selected and
    // own planets p2 and p5, p2 becomes selected; if p5 was selected already, it stays. A ruler
    // without planets keeps the selection, and returning current unchanged causes no new view.
    if (next === 'home' || next === 'development') {
      setView((current) => {
        const own = planetsOf(current.snapshot, current.rulerId);
        if (!own.length || own.some((planet) => planet.id === current.selectedPlanetId)) return current;
        return { ...current, selectedPlanetId: own[0]!.id };
      });
    }
    setTab(next);
    setError('');
    setDialog(null);
  }, []);

  // A new initialTab (the shell's map and economy rows) switches the tab.
  const firstTab = useRef(true);
  // Skips its first run, since the tab state already holds initialTab. navigate is stable, so
  // later runs come from a changed initialTab and not from ordinary renders.
  useEffect(() => {
    if (firstTab.current) {
      firstTab.current = false;
      return;
    }
    navigate(initialTab);
  }, [initialTab, navigate]);

  const selectPlanet = useCallback((id: string) => setView((current) => ({ ...current, selectedPlanetId: id })), []);

  // Setting the focus before navigating is fine because navigate clears it for tabs other than the
  // map.
  const showPlanetOnMap = useCallback(
    (id: string) => {
      selectPlanet(id);
      setFocusPlanet({ id, nonce: Date.now() });
      navigate('map');
    },
    [navigate, selectPlanet],
  );

  // Focuses the formation and the place it belongs to: its planet, or fromId when it has no
  // planetId. With neither, or with an id missing from the snapshot, the formation request goes
  // out alone.
  const showFormationOnMap = useCallback(
    (id: string) => {
      const formation = viewRef.current.snapshot?.formations.find((item) => item.id === id);
      setFocusedFormation({ id, nonce: Date.now() });
      const at = formation?.planetId ?? formation?.fromId ?? null;
      if (at) setFocusPlanet({ id: at, nonce: Date.now() });
      navigate('map');
    },
    [navigate],
  );

  const showBattle = useCallback(
    (id: string) => {
      navigate('war');
      setFocusedBattle({ id, nonce: Date.now() });
    },
    [navigate],
  );

  // Opens the map with a placement pending. navigate does not touch it, so it lasts through tab
  // changes until onPlaceDone clears it or another onPlace replaces it.
  const onPlace = useCallback(
    (request: { group: string; id: string }) => {
      setPlacement({ ...request, nonce: Date.now() });
      navigate('map');
    },
    [navigate],
  );
  const onPlaceDone = useCallback(() => setPlacement(null), []);

  const onFormation = useCallback((formationId: string) => open('formationDetail', { formationId }), [open]);
  const onRefuel = useCallback(
    (formation: { id: string; fuel?: number; stats?: { tank?: number } }, amount?: number) => {
      // Whole units of free tank space, used when no amount is given: a tank of 100 holding 37.5
      // gives 62. Fuel above the tank size gives 0, not a negative number, and an explicit amount
      // of 0 is kept.
      const free = Math.max(0, Math.floor(Number(formation.stats?.tank ?? 0) - Number(formation.fuel ?? 0)));
      open('refuel', { formationId: formation.id, amount: amount ?? free });
    },
    [open],
  );

  // Merges, so a field can send just its own change, such as { authMode }, and the rest of the
  // form stays.
  const setForm = useCallback((next: Record<string, string>) => setFormState((current) => ({ ...current, ...next })), []);

  // Both state updates are functions and run in order, so navigate('home') already sees the new
  // ruler and can move the selection to one of that ruler's planets.
  const chooseRuler = useCallback(
    (id: string) => {
      setView((current) => chooseRulerByHand(current, id));
      navigate('home');
    },
    [navigate],
  );

  // Stands after the hooks, which must run in the same order on every render. It also covers the
  // wait for the first answer. Polling goes on behind the form, so a world that arrives by poll
  // opens the game without a login.
  if (!snapshot) {
    return (
      <div className="strategy strategy-connection">
        <ConnectionScreen form={form} setForm={setForm} error={error} busy={busy} onConnect={() => void runCommand({ type: 'connect', ...form }, false)} />
      </div>
    );
  }

  // An id that is null or unknown to the snapshot gives the text for a free world.
  const rulerName = (id: string | null | undefined) => snapshot.rulers.find((ruler) => ruler.id === id)?.name ?? 'Свободный мир';
  const own = planetsOf(snapshot, rulerId);
  // May find nothing, for instance when no planet is selected yet; the context bar then shows the
  // ruler's name alone.
  const selectedPlanet = snapshot.planets.find((planet) => planet.id === selectedPlanetId);
  const selectedSector = selectedPlanet ? snapshot.sectors.find((sector) => sector.id === selectedPlanet.sectorId) : undefined;
  // The game master may pick any ruler, others just those listed for their actor. If the current
  // ruler is not among them, the select below adds it as an extra option so its value still
  // matches one.
  const rulerChoices = gm ? snapshot.rulers : snapshot.rulers.filter((ruler) => snapshot.actor.rulerIds.includes(ruler.id));
  // A missing count, or one that is not a number, becomes 0, which hides the mark on the journal
  // tab.
  const unread = Number(snapshot.unreadNotifications ?? 0) || 0;
  const local = snapshot.mode === 'local';

  const renderPlanetPanel = (planetId: string) => (
    <PlanetPanel planetId={planetId} snapshot={snapshot} run={runCommand} busy={busy} open={open} navigate={navigate} rulerId={rulerId} chooseRuler={chooseRuler} />
  );

  const tabProps: TabProps = {
    snapshot,
    rulerId,
    run: runCommand,
    busy,
    open,
    navigate,
    selectedPlanetId,
    onSelectPlanet: selectPlanet,
    onShowPlanet: showPlanetOnMap,
    onShowFormation: showFormationOnMap,
    onShowBattle: showBattle,
    shop,
    setShop,
    planetSearch,
    setPlanetSearch,
    renderPlanetPanel,
    // Takes snapshot, run and the planet and formation jumps from the calling tab, and adds
    // showBattle from here.
    renderNotifications: (props) => (
      <NotificationCenter snapshot={props.snapshot} run={props.run} onPlanet={props.onShowPlanet} onFormation={props.onShowFormation} onBattle={showBattle} />
    ),
  };

  let content: ReactNode;
  switch (tab) {
    case 'economy':
      content = <PlanetsTab {...tabProps} />;
      break;
    case 'market':
      content = <GalacticExchange {...tabProps} />;
      break;
    case 'shop':
      content = <MilitaryShop {...tabProps} />;
      break;
    case 'sectors':
      content = <SectorList {...tabProps} />;
      break;
    case 'journal':
      content = <StrategyJournal {...tabProps} />;
      break;
    case 'development':
    case 'war':
      // Both ids use one page told apart by mode. The view around it is keyed by tab, so moving
      // between the two still mounts it afresh.
      content = (
        <DevelopmentWarPage
          snapshot={snapshot}
          run={runCommand}
          mode={tab}
          busy={busy}
          selectedPlanetId={selectedPlanetId}
          rulerId={rulerId}
          onSelectPlanet={selectPlanet}
          onShowFormation={showFormationOnMap}
          onShowPlanet={showPlanetOnMap}
          focusedBattle={focusedBattle}
          requestError={error}
        />
      );
      break;
    case 'fleet':
      content = <ArmyBoard s={snapshot} rulerId={rulerId} open={open} onMap={showFormationOnMap} navigate={navigate} />;
      break;
    case 'home':
      content = (
        <HqOverview
          snapshot={snapshot}
          rulerId={rulerId}
          selectedPlanetId={selectedPlanetId}
          onSelectPlanet={selectPlanet}
          navigate={navigate}
          open={open}
          onMap={showPlanetOnMap}
          run={runCommand}
          busy={busy}
        />
      );
      break;
    case 'map':
      content = (
        <GalaxyMapView
          s={snapshot}
          placement={placement}
          onPlace={onPlace}
          onPlaceDone={onPlaceDone}
          selected={selectedPlanetId}
          onSelect={selectPlanet}
          rulerId={rulerId}
          onFormation={onFormation}
          focusPlanet={focusPlanet}
          focusedFormation={focusedFormation}
          renderPlanetPanel={renderPlanetPanel}
          run={runCommand}
          busy={busy}
          onRefuel={onRefuel}
          renderForecast={renderForecast}
        />
      );
      break;
    case 'gm':
      // A game master who switches to a player's role while on this tab keeps the tab id but gets
      // no content; the other tabs stay reachable from the sidebar.
      content = gm ? <GmControlCenter snapshot={snapshot} run={runCommand} busy={busy} open={open} requestError={error} onPlace={onPlace} /> : null;
      break;
    // tab is a plain string that can come from initialTab, so an id without a case of its own ends
    // up here.
    default:
      content = (
        <TabSeam
          tab={tab}
          snapshot={snapshot}
          run={runCommand}
          busy={busy}
          open={open}
          navigate={navigate}
          rulerId={rulerId}
          selectedPlanetId={selectedPlanetId}
          onSelectPlanet={selectPlanet}
          onShowPlanet={showPlanetOnMap}
          onShowFormation={showFormationOnMap}
          onPlace={onPlace}
          focusedBattle={focusedBattle}
          requestError={error}
          shop={shop}
          setShop={setShop}
          planetSearch={planetSearch}
          setPlanetSearch={setPlanetSearch}
        />
      );
  }

  // The frame around the content stays mounted while the keyed tab view is replaced. An error
  // shows in one place at a time: the banner is drawn without a dialog, and with one open the
  // message is passed to StrategyModal. Closing the dialog does not clear the error, so it then
  // moves to the banner.
  return (
    <div className="strategy" data-tab={tab}>
      <header className="strategy-header">
        <div className="strategy-brand">
          <span className="strategy-eyebrow">VELTARO · STRATEGY</span>
          <h1 className="strategy-title">Галактическая стратегия</h1>
        </div>
        <div className="strategy-header-side">
          <button type="button" className="strategy-chip" onClick={() => navigate('journal')}>
            Уведомления <b>{unread}</b>
          </button>
          <span className={`strategy-badge${snapshot.paused ? ' paused' : ''}`}>
            {snapshot.paused ? 'На паузе' : `● ${local ? 'Локальная партия' : 'Общая партия'}`}
          </span>
          <div className="strategy-clock">
            <strong>{formatHourShort(snapshot.lastTick)} МСК</strong>
            <span>Экономика · пн 00:00 МСК</span>
          </div>
          <button type="button" className="strategy-button" onClick={() => open('connect')}>
            Подключение
          </button>
        </div>
      </header>
      <div className="strategy-body">
        <aside className="strategy-sidebar">
          <div className="strategy-ruler">
            <span className="strategy-eyebrow">{gm ? 'Обзор персонажа' : 'Мой персонаж'}</span>
            <select aria-label="Персонаж стратегии" value={rulerId} onChange={(event) => chooseRuler(event.target.value)}>
              {rulerId && !rulerChoices.some((ruler) => ruler.id === rulerId) ? <option value={rulerId}>{rulerName(rulerId)}</option> : null}
              {!rulerId ? <option value="">—</option> : null}
              {rulerChoices.map((ruler) => (
                <option key={ruler.id} value={ruler.id}>
                  {ruler.name}
                </option>
              ))}
            </select>
            <small>{gm ? 'Режим ГМа · видны все данные' : 'Правитель ваших планет'}</small>
            {local && gm && rulerId ? (
              <button type="button" className="strategy-link-button" disabled={busy} onClick={() => void runCommand({ type: 'localProfile', rulerId })}>
                Играть за этого персонажа →
              </button>
            ) : null}
            {local && !gm ? (
              <button type="button" className="strategy-link-button" disabled={busy} onClick={() => void runCommand({ type: 'localProfile', rulerId: '' })}>
                Перейти в режим ГМа
              </button>
            ) : null}
          </div>
          <nav className="strategy-tabs" aria-label="Разделы стратегии">
            {visibleTabs(gm).map((item) => (
              <button
                key={item.id}
                type="button"
                className={`strategy-tab${item.id === tab ? ' active' : ''}`}
                aria-current={item.id === tab ? 'page' : undefined}
                onClick={() => navigate(item.id)}
              >
                <TabIcon tab={item.id} />
                <span>{item.title}</span>
                {item.id === 'home' ? <em>{own.length}</em> : null}
                {item.id === 'journal' && unread > 0 ? <em className="hot">{unread}</em> : null}
              </button>
            ))}
          </nav>
          <div className="strategy-sidebar-foot">
            <strong>Приказы → следующий час</strong>
            <span>Игра продолжается даже когда вы не в сети.</span>
            <button type="button" className="strategy-button" onClick={() => open('help')}>
              Как играть?
            </button>
            {snapshot.mode === 'shared' ? (
              <button type="button" className="strategy-button" disabled={busy} onClick={() => void runCommand({ type: 'local' })}>
                Локальная тестовая партия
              </button>
            ) : null}
          </div>
        </aside>
        <main className="strategy-main">
          <StrategyTutorial snapshot={snapshot} rulerId={rulerId} navigate={navigate} />
          {toast ? (
            <div className="strategy-toast" role="status">
              <span>✓ {toast}</span>
              <button type="button" aria-label="Скрыть уведомление" onClick={hideToast}>
                ×
              </button>
            </div>
          ) : null}
          {tab !== 'home' && tab !== 'gm' ? (
            <div className="strategy-context">
              <button type="button" className="strategy-link-button" onClick={() => navigate('home')}>
                ← Мои владения
              </button>
              <span>
                {rulerName(rulerId)}
                {selectedPlanet ? ` · ${selectedPlanet.name} · ${selectedSector?.name ?? 'Без сверхсектора'}` : ''}
              </span>
            </div>
          ) : null}
          {error && !dialog ? (
            <div className="strategy-error" role="alert">
              <span>{error}</span>
              <button type="button" aria-label="Скрыть ошибку" onClick={() => setError('')}>
                ×
              </button>
            </div>
          ) : null}
          <div className="strategy-tab-view" key={tab}>
            {content}
          </div>
        </main>
      </div>
      <StrategyModal
        dialog={dialog}
        snapshot={snapshot}
        error={error}
        busy={busy}
        close={() => setDialog(null)}
        run={runCommand}
        setDialog={setDialog}
        form={form}
        setForm={setForm}
        planetChoices={actablePlanets(snapshot, rulerId).map((planet) => [planet.id, planet.name])}
        onMap={showFormationOnMap}
        renderFormationDetail={renderFormationDetail}
      />
    </div>
  );
}

/**
 * Keeps no state of its own: the fields edit the form held by StrategyApp, so what was typed
 * survives a failed attempt.
 */
function ConnectionScreen({
  form,
  setForm,
  error,
  busy,
  onConnect,
}: {
  form: ConnectionForm;
  setForm: (form: Record<string, string>) => void;
  error: string;
  busy: boolean;
  onConnect: () => void;
}) {
  // Built once, so the list keeps its identity while the user types.
  const methods = useMemo<[string, string][]>(
    () => [
      ['site', 'Аккаунт сайта'],
      ['strategy', 'Резервный аккаунт'],
    ],
    [],
  );
  return (
    <form
      className="strategy-connect-card"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. Listening to
        // submit, not to the button, makes Enter in a field work too.
        event.preventDefault();
        onConnect();
      }}
    >
      <span className="strategy-eyebrow">VELTARO · STRATEGY</span>
      <h1>Подключение к галактике</h1>
      {error ? (
        <p className="strategy-error" role="alert">
          {error}
        </p>
      ) : null}
      <ChoiceField label="Способ входа" value={form.authMode} options={methods} onChange={(authMode) => setForm({ authMode })} />
      <TextField label="Адрес сервера" value={form.url} onChange={(url) => setForm({ url })} />
      <TextField label="Логин" value={form.username} onChange={(username) => setForm({ username })} />
      <TextField label="Пароль" type="password" value={form.password} onChange={(password) => setForm({ password })} />
      <button type="submit" className="strategy-button primary" disabled={busy}>
        Войти в общую игру
      </button>
    </form>
  );
}
