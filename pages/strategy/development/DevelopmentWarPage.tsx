// One page, two tabs: a planet's development (tree and project queue) and the
// managed supersector's wars, pacts, military orders and battle reports.
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { BattleRecord, PlanetView, StrategyRequest, WorldSnapshot } from '../../../strategy/types';
import { ModalCard } from '../../core/widgets/ModalCard';
import { isRulersFormation } from '../army/army-values';
import { BattleReport } from '../battle/BattleReport';
import { LazyBattleReport } from '../LazyBattleReport';
import { formatMoney, shortPlanetName } from '../labels';
import { actablePlanets, isGm } from '../root/world-state';
import { DiplomacyContact } from './DiplomacyContact';
import { ParametersPanel, openParameters, type ParametersKind, type ParametersState } from './ParametersPanel';
import { TechTree } from './TechTree';
import { branchName } from './tech-values';
import { battleStatusText, currentWars, focusSector, mayActFor, otherSectors, otherSide, ownSector, sectorChoices, startPlanet, startSector } from './war-values';
import './development.css';
import type { PageConfirmation } from './page-confirmation';

/**
 * The root owns the snapshot, the selected planet and the sending of requests; the page reports
 * choices back through the callbacks. The nonce in focusedBattle tells one request to show a
 * battle from the next, so asking for the same battle twice works both times.
 */
export interface DevelopmentWarPageProps {
  snapshot: WorldSnapshot;
  run: (request: StrategyRequest, closeDialog?: boolean) => Promise<unknown>;
  mode: 'development' | 'war';
  busy: boolean;
  selectedPlanetId: string;
  rulerId: string;
  onSelectPlanet: (planetId: string) => void;
  onShowFormation: (formationId: string) => void;
  onShowPlanet: (planetId: string) => void;
  focusedBattle: { id: string; nonce: number } | null;
  /** The runner's last refusal, for the parameters panel's error line. */
  requestError?: string;
}

type WarView = 'relations' | 'orders' | 'reports';

/**
 * Keeps the state of both modes in one place and hands it down. Because it lives here and not in
 * DevelopmentMode or WarMode, the chosen sector, the tab and the open reports survive a switch of
 * mode for as long as this component stays mounted.
 */
export function DevelopmentWarPage(props: DevelopmentWarPageProps) {
  const { snapshot: s, run, mode, busy, selectedPlanetId, rulerId } = props;
  // The start values are worked out on the first render only. A later snapshot or another ruler
  // does not reset them; after that the planet and the sector change through the selects and the
  // effects below.
  const [planetId, setPlanetId] = useState(() => startPlanet(s, selectedPlanetId, rulerId));
  const [managed, setManaged] = useState(() => startSector(s, selectedPlanetId, rulerId));
  const [view, setView] = useState<WarView>('relations');
  // The key is new for each opening, so the panel is mounted afresh and does not carry over what
  // was typed into the previous one.
  const [params, setParams] = useState<(ParametersState & { key: number }) | null>(null);
  const [confirmation, setConfirmation] = useState<PageConfirmation | null>(null);
  const [openReports, setOpenReports] = useState<ReadonlySet<string>>(() => new Set());
  // The nonce of the last focus request that was carried out. It is a ref because changing it must
  // not cause a render.
  const focusedNonce = useRef<number | null>(null);
  // Stable, so that a closed report section of an unchanged battle skips its redraw.
  const setReportOpen = useCallback(
    (id: string, open: boolean) =>
      setOpenReports((current) => {
        // Works on a copy: React compares state by reference, and a set changed in place would not
        // lead to a redraw.
        const next = new Set(current);
        if (open) next.add(id);
        else next.delete(id);
        return next;
      }),
    [],
  );

  // The development planet follows the root's selection.
  useEffect(() => {
    // An id that the snapshot does not know is ignored and the current planet stays. The effect
    // depends on the selection alone, so a fresh snapshot does not undo a planet chosen on this
    // page.
    if (s.planets.some((planet) => planet.id === selectedPlanetId)) setPlanetId(selectedPlanetId);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selectedPlanetId]);

  const focused = props.focusedBattle;
  // The request may come before the snapshot that contains the battle. The record is then
  // undefined, and the effect below runs again when it turns up, because its dependencies include
  // whether it exists.
  const focusedRecord = focused ? (s.battles ?? []).find((battle) => battle.id === focused.id) : undefined;
  useEffect(() => {
    // Carries out each request once. Without the nonce check, a record that left the snapshot and
    // came back would pull the user to the reports tab again.
    if (!focused || !focusedRecord || focusedNonce.current === focused.nonce) return;
    focusedNonce.current = focused.nonce;
    setView('reports');
    // Switches to a sector under which the battle is listed, since the reports tab shows only
    // battles that the managed sector takes part in. If focusSector returns nothing usable, the
    // sector stays as it was.
    setManaged(focusSector(s, focusedRecord, rulerId) || managed);
    setOpenReports((current) => new Set([...current, focused.id]));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focused?.nonce, !!focusedRecord]);
  // Scrolling is a separate effect because the report's element exists only after the tab and
  // sector set above have been rendered. On the first pass the view may still be another tab and
  // this returns early; the change of view then runs it again. It also runs when the user comes
  // back to the tab or changes the sector while a battle is in focus, and so reopens that report.
  useEffect(() => {
    if (view !== 'reports' || !focused || !focusedRecord) return;
    // Returning the same set when the id is already in it lets React skip the update.
    setOpenReports((current) => (current.has(focused.id) ? current : new Set([...current, focused.id])));
    // The id has to match the one BattleSection gives its element. The optional call covers a
    // battle that is not listed under the managed sector.
    document.getElementById(`report-${focused.id}`)?.scrollIntoView({ block: 'nearest' });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [view, focused?.nonce, managed]);

  // Both modes open the parameters panel through this one function: data and extra go to
  // openParameters, and a call while a panel is open replaces it.
  const edit = (kind: ParametersKind, data: Record<string, unknown>, extra: Record<string, unknown>) =>
    setParams({ ...openParameters(kind, data, extra), key: Date.now() });
  // Built once here and placed by whichever mode is shown. The error line comes from the root's
  // last refusal, not from the panel itself.
  const panel = params ? (
    <ParametersPanel key={params.key} state={params} busy={busy} error={props.requestError ?? ''} run={run} close={() => setParams(null)} />
  ) : null;

  // The question that WarMode raises through ask. The command is stored in the state as a finished
  // request, so the dialog sends exactly what was described when it opened, even if the snapshot
  // has changed meanwhile.
  const confirm = confirmation ? (
    <ModalCard title={confirmation.title} busy={busy} onClose={() => setConfirmation(null)} closeOnBackdrop className="strategy-modal dw-confirm">
      <div className="strategy-modal-body">
        <p>{confirmation.description}</p>
      </div>
      <div className="strategy-modal-actions">
        <button type="button" className="strategy-button" onClick={() => setConfirmation(null)}>
          Отмена
        </button>
        <button
          type="button"
          className="strategy-button primary"
          disabled={busy}
          onClick={async () => {
            // The dialog stays up while the request is pending and closes itself once run has
            // resolved, whatever value it resolved to. That is why closeDialog is passed as false.
            await run(confirmation.command, false);
            setConfirmation(null);
          }}
        >
          Подтвердить
        </button>
      </div>
    </ModalCard>
  ) : null;

  // The confirmation is not handed to this mode, since nothing in it calls ask.
  if (mode === 'development') {
    return (
      <DevelopmentMode
        {...props}
        planetId={planetId}
        choose={(id) => {
          setPlanetId(id);
          // The empty id belongs to the placeholder option and is not a planet, so the root is not
          // told about it.
          if (id) props.onSelectPlanet(id);
        }}
        edit={edit}
        panel={panel}
      />
    );
  }

  return (
    <WarMode
      {...props}
      managed={managed}
      setManaged={setManaged}
      view={view}
      setView={setView}
      openReports={openReports}
      setReportOpen={setReportOpen}
      ask={setConfirmation}
      edit={edit}
      panel={panel}
      confirm={confirm}
    />
  );
}

/**
 * The development tab: the planet select, the tech tree and the project queue. It holds no state
 * of its own; the planet comes from the page, and choose reports a new one both to the page and to
 * the root.
 */
function DevelopmentMode(
  props: DevelopmentWarPageProps & {
    planetId: string;
    choose: (id: string) => void;
    edit: (kind: ParametersKind, data: Record<string, unknown>, extra: Record<string, unknown>) => void;
    panel: ReactNode;
  },
) {
  const { snapshot: s, run, busy, rulerId, planetId, choose, edit, panel } = props;
  const gm = isGm(s);
  const planet = s.planets.find((item) => item.id === planetId);
  const choices = actablePlanets(s, rulerId);
  // With no planets to act for, a single option with an empty value explains why the select is
  // empty.
  const options: [string, string][] = choices.length ? choices.map((item) => [item.id, item.name]) : [['', 'Нет доступных планет']];
  // The page may show a planet that the ruler cannot act for, for instance one selected on the
  // map. It is put first in the list, because a select whose value has no option would show a
  // different entry from the planet on the page.
  if (planet && !options.some(([id]) => id === planet.id)) options.unshift([planet.id, planet.name]);
  // Decides whether the tree and the queue offer their actions. The button that sets levels
  // directly does not depend on it and is tied to the GM role.
  const can = !!planet && mayActFor(s, planet.rulerId);
  return (
    <div className="dw dw-development">
      <div className="dw-main">
        <section className="strategy-panel dw-head">
          <div>
            <span className="strategy-eyebrow">ЭКОНОМИКА И ПРОГРЕСС</span>
            <h2 className="strategy-panel-title">Развитие моей планеты</h2>
            <p className="hq-note">Улучшайте доход и производство. Ресурсы и деньги оплачиваются сразу, затем проект выполняется по часам.</p>
          </div>
          <label className="strategy-field dw-choice">
            <span>Какая планета развивается</span>
            <select value={planet?.id ?? ''} onChange={(event) => choose(event.target.value)}>
              {options.map(([id, name]) => (
                <option key={id} value={id}>
                  {name}
                </option>
              ))}
            </select>
          </label>
        </section>
        {!planet ? (
          <p className="hq-notice">У выбранного персонажа пока нет доступных планет.</p>
        ) : (
          <>
            <div className="hq-notice dw-notice">
              <span>
                <b>{shortPlanetName(planet.name)}</b> · доход {formatMoney(planet.effectiveIncome)} в неделю. Промышленность улучшает только ресурсы специализации планеты.
              </span>
              {gm ? (
                <button type="button" className="strategy-button small" onClick={() => edit('gmLevels', { ...(planet.levels ?? {}) }, { planetId: planet.id, expectedLevels: { ...(planet.levels ?? {}) } })}>
                  Задать уровни (ГМ)
                </button>
              ) : null}
            </div>
            <section className="strategy-panel">
              <TechTree snapshot={s} planet={planet} can={can} run={run} busy={busy} edit={edit} />
            </section>
          </>
        )}
        {panel}
      </div>
      <aside className="dw-side">
        {planet ? <ProjectQueue s={s} planet={planet} can={can} run={run} busy={busy} /> : null}
        <section className="strategy-panel dw-guide">
          <h3>Как читать стоимость</h3>
          <p className="hq-note">Зелёные материалы есть в запасах. Красные нужно приобрести. Уже зарезервированные для торговли ресурсы использовать нельзя.</p>
          <h3>Отмена</h3>
          <p className="hq-note">Для ожидающего проекта возврат 100%, для начатого — 50%. Заказанные следующие уровни этой ветки также отменяются.</p>
        </section>
      </aside>
    </div>
  );
}

/**
 * Lists the projects in the order the planet holds them. Cancelling sends only the planet and
 * project ids; the refund on the button, 50 percent for an active project and 100 for a waiting
 * one, is display text and is not part of the request.
 */
function ProjectQueue({ s, planet, can, run, busy }: { s: WorldSnapshot; planet: PlanetView; can: boolean; run: DevelopmentWarPageProps['run']; busy: boolean }) {
  const projects = planet.projects ?? [];
  return (
    <section className="strategy-panel dw-queue">
      <span className="strategy-eyebrow">ПЛАНЕТАРНЫЕ ПРОЕКТЫ</span>
      <h3 className="strategy-panel-title">Очередь улучшений</h3>
      <p className="hq-note">Одновременно выполняется один проект. Остальные ждут своей очереди.</p>
      {projects.length ? (
        projects.map((project, index) => {
          const active = project.status === 'active';
          const hours = Number(project.hours) || 0;
          // The share of hours that have passed: started at tick 100 with 8 hours to run, tick 102
          // gives 25. A duration of 0 would divide by zero and is shown as 0. The upper bound is
          // set here, the lower one where the width is written, so a start tick ahead of the
          // snapshot does not give a negative width.
          const done = active && hours > 0 ? Math.min(100, ((s.lastTick - (Number(project.startTick) || 0)) / hours) * 100) : 0;
          return (
            <article key={project.id} className={`dw-project${active ? ' active' : ''}`} data-project={project.id}>
              <span className="dw-project-badge">{active ? '● Выполняется' : `${index + 1}. В очереди`}</span>
              <strong>
                {branchName(project.branch)} → {project.target}
              </strong>
              <span className="hq-note">
                {active ? `Осталось ${Math.max(0, (Number(project.finishTick) || 0) - s.lastTick)} ч.` : `Длительность: ${project.hours} ч.`}
              </span>
              {active ? (
                <span className="dw-bar" aria-hidden="true">
                  <span style={{ width: `${Math.max(0, done)}%` }} />
                </span>
              ) : null}
              {can ? (
                <button type="button" className="strategy-button" disabled={busy} onClick={() => void run({ type: 'cancelUpgrade', planetId: planet.id, projectId: project.id }, false)}>
                  Отменить · возврат {active ? 50 : 100}%
                </button>
              ) : null}
            </article>
          );
        })
      ) : (
        <div className="dw-empty">
          <span className="dw-empty-sign">⌘</span>
          <strong>Очередь свободна</strong>
          <span className="hq-note">Выберите улучшение слева. Его выполнение начнётся на следующем часовом цикле.</span>
        </div>
      )}
    </section>
  );
}

/**
 * The order here is the order of the tabs. The first element of each pair is the value kept in
 * view, which also decides the section drawn below.
 */
const VIEWS: [WarView, string][] = [
  ['relations', 'Отношения'],
  ['orders', 'Военные приказы'],
  ['reports', 'Боевые отчёты'],
];

/**
 * The war tab for one managed sector. Wars, pacts, contacts and reports follow the sector chosen
 * in the select, while the list of formations follows the ruler. The open reports, the tab and the
 * pending question belong to the page, so this component draws them and passes changes up.
 */
function WarMode(
  props: DevelopmentWarPageProps & {
    managed: string;
    setManaged: (id: string) => void;
    view: WarView;
    setView: (view: WarView) => void;
    openReports: ReadonlySet<string>;
    setReportOpen: (id: string, open: boolean) => void;
    ask: (confirmation: PageConfirmation) => void;
    edit: (kind: ParametersKind, data: Record<string, unknown>, extra: Record<string, unknown>) => void;
    panel: ReactNode;
    confirm: ReactNode;
  },
) {
  const { snapshot: s, run, busy, rulerId, managed, setManaged, view, setView, openReports, setReportOpen, ask, edit, panel, confirm } = props;
  const gm = isGm(s);
  // Takes null and undefined as well, and gives a dash for an id that matches nothing, so the
  // callers below need no checks of their own.
  const sectorName = (id: string | null | undefined) => s.sectors.find((sector) => sector.id === id)?.name ?? '—';
  const planetName = (id: string | null | undefined) => s.planets.find((planet) => planet.id === id)?.name ?? '—';
  // Undefined when the managed id is empty or its sector has left the snapshot. The lists of wars,
  // pacts and battles are then empty, the diplomatic actions are withheld, and the select gets a
  // dash with an empty value.
  const M = s.sectors.find((sector) => sector.id === managed);
  // Permission comes from the sector's ruler, not from the selected character alone. It governs
  // the peace and alliance buttons here and is passed on to each DiplomacyContact.
  const right = !!M && mayActFor(s, M.rulerId);
  // May differ from managed: the heading names the own sector, while the sections below work on
  // the managed one.
  const own = ownSector(s, rulerId, managed);
  const choices = sectorChoices(s, own);
  const options = choices.map((sector) => [sector.id, sector.name] as const);
  // Adds the managed sector in front when the ordinary choices do not contain it, for example
  // after a focused battle switched to it, so that the select can show its current value.
  const withManaged = M && !choices.some((sector) => sector.id === M.id) ? [[M.id, M.name] as const, ...options] : options;
  const wars = M ? currentWars(s, M.id) : [];
  // A pact is stored once, with the sector on either side, so both ends are compared. Pacts that
  // are not active are left out here.
  const alliances = (s.alliances ?? []).filter((pact) => M && (pact.a === M.id || pact.b === M.id) && pact.status === 'active');
  // A battle is listed whether the sector attacked or defended.
  const battles = (s.battles ?? []).filter((battle) => M && (battle.attackerSector === M.id || battle.defenderSector === M.id));
  // Depends on the ruler, so choosing another sector in the select leaves the orders tab
  // unchanged.
  const formations = s.formations.filter((formation) => isRulersFormation(s, formation, rulerId));

  // The first element of each pair is sent as the result of a gmBattle command; the second is the
  // button's label and, with a question mark, the title of the confirmation.
  const verdicts: [string, string][] = [
    ['attacker', 'Победа атакующего'],
    ['defender', 'Победа обороны'],
    ['stopped', 'Остановить бой'],
  ];

  // A new function on each render, reading the current snapshot and the GM flag. BattleSection
  // compares it only while open, which lets open reports follow the snapshot and leaves closed
  // ones alone. The verdict buttons send nothing themselves: they pass a ready command to ask, and
  // the dialog sends it after confirmation.
  const reportBody = (battle: BattleRecord) => (
    <div className="dw-report-body">
      <BattleReport s={s} battle={battle} onMap={props.onShowPlanet} />
      <p className="hq-note">
        {sectorName(battle.attackerSector)} атакует {sectorName(battle.defenderSector)} · {battle.phase === 'ground' ? 'поверхность' : 'орбита'}
      </p>
      {gm ? (
        <div className="tech-actions">
          {verdicts.map(([result, label]) => (
            <button
              key={result}
              type="button"
              className="strategy-button"
              onClick={() =>
                ask({
                  title: `${label}?`,
                  description: 'Результат изменится по решению ГМа. Уже понесённые потери не будут восстановлены.',
                  command: { type: 'gmBattle', battleId: battle.id, result },
                })
              }
            >
              {label}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );

  return (
    <div className="dw dw-war">
      <section className="strategy-panel dw-head">
        <div>
          <span className="strategy-eyebrow">МЕЖДУ СВЕРХСЕКТОРАМИ</span>
          <h2 className="strategy-panel-title">Дипломатия и война</h2>
          <p className="hq-note">
            Ваш сверхсектор: <b>{sectorName(own)}</b>. Объявление войны, мир и союзы — полномочия главы. Армией командует её владелец или глава сверхсектора.
          </p>
        </div>
        <label className="strategy-field dw-choice">
          <span>{gm ? 'Сверхсектор для управления' : 'Ваш сверхсектор'}</span>
          <select value={managed} onChange={(event) => setManaged(event.target.value)}>
            {!M ? <option value="">—</option> : null}
            {withManaged.map(([id, name]) => (
              <option key={id} value={id}>
                {name}
              </option>
            ))}
          </select>
        </label>
      </section>
      <div className="ops-tabs" role="tablist" aria-label="Разделы дипломатии">
        {VIEWS.map(([key, label]) => (
          <button key={key} type="button" role="tab" aria-selected={view === key} className={`strategy-chip${view === key ? ' active' : ''}`} onClick={() => setView(key)}>
            {label}
          </button>
        ))}
      </div>
      {view === 'relations' ? (
        <div className="dw-columns">
          <section className="strategy-panel dw-box">
            <h3 className="strategy-panel-title">С кем воюем</h3>
            {wars.length ? (
              wars.map((war) => {
                // The sector facing the managed one, whichever side of the war it is stored on. It
                // also settles the label of the peace button: if the proposal came from that
                // sector the button accepts it, otherwise it offers peace. The command is the same
                // in both cases.
                const other = otherSide(war, managed);
                // A war that has not begun is tested first, so it keeps that badge even if an end
                // is already set. At tick 100 a war starting at 101 shows as coming; one that has
                // started shows as ending once it has an end tick, and as war otherwise. The peace
                // button disappears as soon as an end tick is set.
                const badge = war.startTick > s.lastTick ? 'Со следующего часа' : war.endTick !== null && war.endTick !== undefined ? 'Мир со следующего часа' : 'Война';
                return (
                  <article key={war.id} className="dw-card war" data-war={war.id}>
                    <div className="dw-card-head">
                      <strong>{sectorName(other)}</strong>
                      <span className="dw-badge war">{badge}</span>
                    </div>
                    {war.peaceProposal ? <span className="hq-note">Мир предложил: {sectorName(war.peaceProposal)}</span> : null}
                    {right && (war.endTick === null || war.endTick === undefined) ? (
                      <button type="button" className="strategy-button" disabled={busy} onClick={() => void run({ type: 'peace', warId: war.id, fromSector: managed }, false)}>
                        {war.peaceProposal === other ? 'Принять предложение мира' : 'Предложить мир'}
                      </button>
                    ) : null}
                  </article>
                );
              })
            ) : (
              <p className="hq-note">Сейчас войн нет. Можно развивать планеты и торговать.</p>
            )}
            <h3 className="strategy-panel-title">Наши союзники</h3>
            {alliances.length ? (
              alliances.map((pact) => {
                // Ending a pact goes through the confirmation dialog, unlike a peace offer, which
                // is sent at once. The command names both sectors rather than the pact's id.
                const other = otherSide(pact, managed);
                return (
                  <article key={pact.id} className="dw-card" data-alliance={pact.id}>
                    <div className="dw-card-head">
                      <strong>{sectorName(other)}</strong>
                      <span className="dw-badge ally">Союз</span>
                    </div>
                    {right ? (
                      <button
                        type="button"
                        className="strategy-button"
                        onClick={() =>
                          ask({
                            title: 'Расторгнуть союз?',
                            description: 'Сверхсектора станут нейтральными. Это позволит объявить войну.',
                            command: { type: 'alliance', fromSector: managed, toSector: other, action: 'end' },
                          })
                        }
                      >
                        Расторгнуть
                      </button>
                    ) : null}
                  </article>
                );
              })
            ) : (
              <p className="hq-note">Союзов пока нет. Предложите союз другому главе — он должен его принять.</p>
            )}
            <p className="hq-notice">Союз запрещает объявлять друг другу войну. Автоматическое участие в войнах союзника и общие армии пока не предусмотрены.</p>
          </section>
          <section className="strategy-panel dw-box">
            <h3 className="strategy-panel-title">Другие сверхсектора</h3>
            {!right ? (
              <p className="hq-note">
                Вы правитель планеты. Дипломатические решения принимает {s.rulers.find((ruler) => ruler.id === M?.rulerId)?.name ?? 'глава сверхсектора'}.
              </p>
            ) : null}
            {otherSectors(s, managed).map((sector) => (
              <DiplomacyContact key={sector.id} s={s} managed={managed} other={sector} right={right} busy={busy} run={run} ask={ask} />
            ))}
          </section>
        </div>
      ) : null}
      {view === 'orders' ? (
        <section className="strategy-panel dw-box">
          <h3 className="strategy-panel-title">Управление войсками находится на карте</h3>
          <p className="hq-note">
            Выберите соединение на галактической карте, постройте маршрут через соседние планеты и подтвердите передислокацию, вторжение или отступление.
          </p>
          {formations.length ? (
            <div className="dw-orders">
              {formations.map((formation) => (
                <button key={formation.id} type="button" className="strategy-button" onClick={() => props.onShowFormation(formation.id)}>
                  На карту: {formation.name} →
                </button>
              ))}
            </div>
          ) : (
            <p className="hq-note">У выбранного персонажа пока нет соединений под командованием.</p>
          )}
        </section>
      ) : null}
      {view === 'reports' ? (
        <section className="strategy-panel dw-box">
          <h3 className="strategy-panel-title">Боевые отчёты вашего сверхсектора</h3>
          {battles.length ? (
            battles.map((battle) => (
              <BattleSection
                key={battle.id}
                battle={battle}
                placeName={planetName(battle.planetId)}
                open={openReports.has(battle.id)}
                onOpenChange={setReportOpen}
                body={reportBody}
              />
            ))
          ) : (
            <div className="dw-empty">
              <strong>Боёв ещё не было</strong>
              <span className="hq-note">Здесь появятся участники, урон, потери и результаты после первого столкновения.</span>
            </div>
          )}
        </section>
      ) : null}
      {gm ? (
        <div className="tech-actions">
          <button type="button" className="strategy-button" onClick={() => edit('gmCombat', { ...(s.combatConfig ?? {}) }, {})}>
            Настроить баланс боя (ГМ)
          </button>
        </div>
      ) : null}
      {panel}
      {confirm}
    </div>
  );
}

/**
 * Kept to values that can be compared cheaply. The place is passed as a finished name, so a new
 * snapshot with the same planet name does not count as a change.
 */
interface BattleSectionProps {
  battle: BattleRecord;
  placeName: string;
  open: boolean;
  /**
   * Takes the battle's id, so that one function serves all sections and its reference stays the
   * same between renders. A closure made per battle would differ each time and defeat the
   * comparison below.
   */
  onOpenChange: (id: string, open: boolean) => void;
  /** Called only while the section is open. */
  body: (battle: BattleRecord) => ReactNode;
}

/**
 * One battle's report section. The window keeps the record of an unchanged
 * battle across snapshots, so a closed section of one is not redrawn; an open
 * one is, since its report reads the whole snapshot.
 */
const BattleSection = memo(
  function BattleSection({ battle, placeName, open, onOpenChange, body }: BattleSectionProps) {
    // The content is passed as a function, so the report, with its rosters and rounds, is not
    // built just by drawing this section. The element id is the one the page looks up to scroll to
    // a focused battle.
    return (
      <LazyBattleReport
        id={`report-${battle.id}`}
        open={open}
        onOpenChange={(next) => onOpenChange(battle.id, next)}
        title={
          <>
            <b>{battle.kind === 'ambush' ? `Засада у ${placeName}` : placeName}</b> · {battleStatusText(battle)}
          </>
        }
      >
        {() => body(battle)}
      </LazyBattleReport>
    );
  },
  (prev, next) =>
    prev.battle === next.battle &&
    prev.placeName === next.placeName &&
    prev.open === next.open &&
    prev.onOpenChange === next.onOpenChange &&
    (!next.open || prev.body === next.body),
);
