// The `home` tab: the chosen ruler's selected planet with its treasury, stocks,
// sector, wars and alliances, development and army, linking to the other tabs.
import type { PlanetView, WorldSnapshot } from '../../../strategy/types';
import { BRANCHES, BRANCH_ORDER, RESOURCES, RESOURCE_KEYS, cleanName, formatCount, formatMoney, moneyValue } from '../labels';
import { PlanetGlobe } from '../map/galaxy-drawings';
import { headquarters, holdingsTail, levelOf, levelSum, maxLevelOf, planetCountLabel, projectProgress, warState } from './hq-values';

/**
 * The component keeps no state of its own: whatever it shows comes from these props, and each
 * click goes out through a callback, so the parent owns the selection, the tabs and the dialogs.
 */
export interface HqOverviewProps {
  snapshot: WorldSnapshot;
  /**
   * May be empty or match no ruler; the page then shows a placeholder instead of the name.
   */
  rulerId: string;
  /**
   * A wish rather than a fact: headquarters receives it, and the planet that it returns is the one
   * displayed and highlighted. An empty string is accepted.
   */
  selectedPlanetId: string;
  /**
   * Called with the id of one of the ruler's own planets. The parent has to pass that id back as
   * selectedPlanetId before the page can follow the choice.
   */
  onSelectPlanet: (id: string) => void;
  /**
   * Takes the key of a tab, such as 'war' or 'market'. It is a plain string, so the compiler will
   * not catch a misspelt key.
   */
  navigate: (tab: string) => void;
  /**
   * Opens a dialog by kind, with the values it starts from. The loan amount travels as a string of
   * digits, not as a number.
   */
  open: (kind: string, fields?: Record<string, unknown>) => void;
  /**
   * Receives the displayed planet's id, even though the button speaks of all the ruler's holdings.
   */
  onMap: (planetId: string) => void;
  run: (request: { type: string; [field: string]: unknown }, closeDialog?: boolean) => Promise<unknown>;
  busy: boolean;
}

/**
 * A round trip through JSON, fit for plain data only: keys holding undefined vanish, and dates
 * would come back as strings. The copy shares no nested object with its source.
 */
const deepCopy = <T,>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * Head of a card, with its title and a text button leading to the tab that covers the subject in
 * full. The button is typed as plain so that it would not submit a form around it.
 */
function LinkHead({ title, link, onClick }: { title: string; link: string; onClick: () => void }) {
  return (
    <header className="hq-card-head">
      <h3>{title}</h3>
      <button type="button" className="strategy-link-button" onClick={onClick}>
        {link}
      </button>
    </header>
  );
}

/**
 * Works in two stages. headquarters first derives the ruler's holdings from the snapshot; without
 * a planet the function returns the empty state early, and everything after that point may rely on
 * a planet. No hooks are called, which is what makes the early return harmless: a hook added later
 * must stand above it, or the order of hooks would change between renders.
 */
export function HqOverview({ snapshot, rulerId, selectedPlanetId, onSelectPlanet, navigate, open, onMap }: HqOverviewProps) {
  // The source of the planet, sector, wars, army and projects used below, recomputed on every
  // render, so the page cannot lag behind the snapshot it was given.
  const hq = headquarters(snapshot, rulerId, selectedPlanetId);
  // A snapshot without an actor counts as not being the game master. The flag decides which
  // buttons appear, whereas hq.mayAct disables the loan and formation buttons.
  const gm = snapshot.actor?.role === 'gm';
  // Can be undefined. The empty state then asks the reader to choose a character, while the full
  // page says that none is assigned.
  const ruler = snapshot.rulers.find((item) => item.id === rulerId);
  // Accepts unknown, so ids can be passed without a cast, and turns an unmatched one into a dash,
  // so callers in the war and alliance lists need no fallback.
  const sectorName = (id: unknown) => snapshot.sectors.find((sector) => sector.id === id)?.name ?? '—';
  // Unlike sectorName, it returns undefined for an unmatched id and leaves the wording to the
  // caller.
  const rulerName = (id: unknown) => snapshot.rulers.find((item) => item.id === id)?.name;
  // The capital and a formation's place follow it with || and not ??, so an empty name is replaced
  // by their own wording as well.
  const planetName = (id: unknown) => cleanName(snapshot.planets.find((planet) => planet.id === id)?.name);
  // A missing or non-numeric tick becomes 0, which keeps NaN out of the war labels, the project's
  // progress and its remaining hours.
  const lastTick = Number(snapshot.lastTick) || 0;

  // Having no planet does not mean having no role: a ruler may still head a sector, and the text
  // and buttons below distinguish the two cases.
  if (!hq.planet) {
    // The test for an empty id keeps an unchosen character from being matched with sectors whose
    // rulerId is an empty string too.
    const headed = rulerId ? snapshot.sectors.filter((sector) => sector.rulerId === rulerId) : [];
    // The button to the war tab appears only when at least one sector is headed. The primary
    // button is there either way and leads a game master to the editor and anyone else to the map.
    return (
      <section className="hq hq-empty strategy-panel">
        <span className="hq-empty-sign" aria-hidden="true">
          ◎
        </span>
        <h2>{ruler?.name ?? 'Выберите персонажа'}</h2>
        {headed.length ? (
          <>
            <p>
              Вы возглавляете {headed.map((sector) => sector.name).join(', ')}, но пока не управляете личной планетой. В разделе «Моя армия» доступны соединения вашего
              сверхсектора, в дипломатии — войны и союзы.
            </p>
            <button type="button" className="strategy-button" onClick={() => navigate('war')}>
              Управлять сверхсектором
            </button>
          </>
        ) : (
          <p>У этого персонажа пока нет планет. После назначения правителем здесь появятся владения, ресурсы, развитие и армия.</p>
        )}
        {gm ? (
          <button type="button" className="strategy-button primary" onClick={() => navigate('gm')}>
            Назначить планету через ГМ
          </button>
        ) : (
          <button type="button" className="strategy-button primary" onClick={() => navigate('map')}>
            Открыть карту
          </button>
        )}
      </section>
    );
  }

  // A local that cannot be missing, so the callbacks and markup below need no further checks.
  const planet: PlanetView = hq.planet;
  // Used wherever this planet's name is displayed, so that the sentence, the globe's caption and
  // the switcher agree.
  const name = cleanName(planet.name);
  const sector = hq.sector;
  // indexOf compares by identity, so it finds the planet only if headquarters returned the
  // snapshot's own object. A copy would give -1, which the drawing below raises to 0.
  const planetIndex = snapshot.planets.indexOf(planet);
  // Amounts not yet reserved, looked up by planet id. There may be no entry for the planet; the
  // whole treasury and the full stocks are then shown as free.
  const available = snapshot.available?.[planet.id];
  const treasury = moneyValue(planet.treasury);
  // The reserved sum is displayed as treasury minus this value: with 100 in the treasury and 70
  // available, 30 is reserved. Without an entry both are equal and the reserve is zero.
  const free = available ? moneyValue(available.treasury) : treasury;
  // A missing list is treated as empty, which brings up the notice that production is not set up.
  // For each resource, membership decides between a weekly rate and the word for imported.
  const focus = new Set(planet.focus ?? []);
  // Shared by the two game master buttons. The dialog receives a deep copy, so editing nested
  // values such as resources there cannot alter the snapshot that this page is drawn from.
  const gmPlanet = () => open('gmPlanet', { planetId: planet.id, data: deepCopy(planet) });
  // Selects one of three project panels: a running project, a queue that has not started, or
  // nothing ordered. While one runs, the count of others is the list's length less one, so three
  // projects show two more in the queue. Hours left are finishTick minus lastTick, for example 130
  // - 120 = 10, held at 0 once the finish has passed or if it is not a number.
  const activeProject = hq.activeProject;

  // Each war and alliance stores its two sectors as a and b in either order, so the lists below
  // show b when a is the ruler's own sector and a otherwise. Links lead to other tabs and dialogs,
  // and nothing here changes the world directly.
  return (
    <div className="hq">
      <section className="hq-hero strategy-panel">
        <div className="hq-hero-text">
          <span className="strategy-eyebrow">ВАШ ПЕРСОНАЖ · ПРАВИТЕЛЬ</span>
          <h2>{ruler?.name ?? 'Не назначен'}</h2>
          <p>
            Вы управляете <b>{name}</b>
            {holdingsTail(hq.own.length)} Ваш сверхсектор — <b>{sector?.name ?? 'не назначен'}</b>.
          </p>
          <div className="hq-badges">
            <span className={`hq-badge${hq.wars.length ? ' war' : ''}`}>{hq.wars.length ? `● Война: ${hq.wars.length}` : '● Мирное положение'}</span>
            <span className="hq-badge">{planetCountLabel(hq.own.length)}</span>
            <span className="hq-badge">
              {formatCount(hq.ships)} кораблей · {formatCount(hq.ground)} наземных
            </span>
            <span className="hq-badge">Развитие: {levelSum(planet)} уровней</span>
          </div>
          <button type="button" className="strategy-button primary" onClick={() => onMap(planet.id)}>
            Показать мои владения на карте <span aria-hidden="true">↗</span>
          </button>
        </div>
        <figure className="hq-hero-art" aria-hidden="true">
          <svg viewBox="0 0 200 200">
            <circle cx="100" cy="100" r="86" className="hq-orbit" />
            <circle cx="100" cy="100" r="66" className="hq-orbit dashed" />
            <PlanetGlobe x={100} y={100} r={46} index={Math.max(0, planetIndex)} own selected={false} />
          </svg>
          <figcaption>{name}</figcaption>
        </figure>
      </section>

      <section className="hq-switch strategy-panel">
        <div>
          <span className="strategy-eyebrow">ВЫБРАННАЯ ПЛАНЕТА</span>
          <strong>{name}</strong>
        </div>
        {gm ? (
          <button type="button" className="strategy-button" onClick={gmPlanet}>
            Настроить планету (ГМ)
          </button>
        ) : null}
        <div className="hq-planet-list">
          {hq.own.map((item) => (
            <button key={item.id} type="button" className={`strategy-chip${item.id === planet.id ? ' active' : ''}`} aria-pressed={item.id === planet.id} onClick={() => onSelectPlanet(item.id)}>
              {cleanName(item.name)}
            </button>
          ))}
        </div>
      </section>

      {!focus.size ? (
        <p className="hq-notice">
          На этой планете не настроено производство. Ресурсы пока можно только импортировать.
          {gm ? (
            <button type="button" className="strategy-link-button" onClick={gmPlanet}>
              Назначить специализацию и запасы
            </button>
          ) : (
            ' Попросите ГМа назначить специализацию планеты.'
          )}
        </p>
      ) : null}

      <section className="hq-finance strategy-panel">
        <div className="hq-treasury">
          <span className="strategy-eyebrow">Казна планеты</span>
          <strong className="hq-money">{formatMoney(planet.treasury)}</strong>
          <span className="hq-income">+ {formatMoney(planet.effectiveIncome)} в неделю</span>
          <span className="hq-free">
            Свободно {formatMoney(free)} · зарезервировано {formatMoney(treasury - free)}
          </span>
          <button
            type="button"
            className="strategy-button"
            disabled={!hq.mayAct}
            onClick={() => open('loan', { planetId: planet.id, amount: '1000000000000', repay: false })}
          >
            Кредиты и долг <span aria-hidden="true">↗</span>
          </button>
        </div>
        <div className="hq-resources">
          {RESOURCE_KEYS.map((key) => (
            <div key={key} className="hq-resource">
              <span className="hq-resource-icon" aria-hidden="true">
                {RESOURCES[key].icon}
              </span>
              <span className="hq-resource-label">{RESOURCES[key].label}</span>
              <strong>{formatCount(planet.resources?.[key])}</strong>
              <span className="hq-resource-rate">{focus.has(key) ? `+ ${formatCount(planet.effectiveProduction?.[key])} / неделю` : 'Импортируется'}</span>
              <span className="hq-resource-free">Свободно {formatCount(available ? available[key] : planet.resources?.[key])}</span>
            </div>
          ))}
        </div>
      </section>

      <div className="hq-grid">
        <section className="strategy-panel">
          <LinkHead title="Мой сверхсектор" link="Подробнее ↗" onClick={() => navigate('sectors')} />
          <strong className="hq-sector-name">{sector?.name ?? 'Не назначен'}</strong>
          <dl className="hq-facts">
            <dt>Глава сверхсектора</dt>
            <dd>{rulerName(sector?.rulerId) ?? 'Не назначен'}</dd>
            <dt>Столица</dt>
            <dd>{sector?.capitalId ? planetName(sector.capitalId) || 'Не назначена' : 'Не назначена'}</dd>
            <dt>Налог с продажи</dt>
            <dd>{Number(sector?.tax ?? 0) || 0}%</dd>
            <dt>Ваш государственный долг</dt>
            <dd>{formatMoney(planet.debt)}</dd>
          </dl>
          <p className="hq-note">Налог удерживается автоматически с торговых продаж. Содержание армии оплачивает её владелец.</p>
        </section>
        <section className="strategy-panel">
          <LinkHead title="Враги и союзники" link="Дипломатия ↗" onClick={() => navigate('war')} />
          <h4>Воюем с</h4>
          {hq.wars.length ? (
            <ul className="hq-list">
              {hq.wars.map((war) => (
                <li key={String(war.id)}>
                  <span aria-hidden="true">⚑</span> {sectorName(war.a === sector?.id ? war.b : war.a)} <em>{warState(war, lastTick)}</em>
                </li>
              ))}
            </ul>
          ) : (
            <p className="hq-note">Сейчас ваш сверхсектор ни с кем не воюет.</p>
          )}
          <h4>Наши союзники</h4>
          {hq.alliances.length ? (
            <ul className="hq-list">
              {hq.alliances.map((alliance) => (
                <li key={String(alliance.id)}>
                  <span aria-hidden="true">◎</span> {sectorName(alliance.a === sector?.id ? alliance.b : alliance.a)} <em>Союз</em>
                </li>
              ))}
            </ul>
          ) : (
            <p className="hq-note">Союзов пока нет. Их заключает глава сверхсектора.</p>
          )}
          {hq.battles.length ? (
            <button type="button" className="strategy-button danger" onClick={() => navigate('war')}>
              Сейчас идут бои: {hq.battles.length} · посмотреть отчёты →
            </button>
          ) : null}
        </section>
        <section className="strategy-panel">
          <LinkHead title="Развитие моей планеты" link="Все улучшения ↗" onClick={() => navigate('development')} />
          <ul className="hq-branches">
            {BRANCH_ORDER.map((branch) => {
              // Also the number of segments in the track, so a branch with a different maximum
              // gets a track of a different length.
              const max = maxLevelOf(snapshot, branch);
              // Capped so that the track and the figures agree: level 3 of 5 lights the first
              // three segments, and a stored level of 7 would read 5/5 instead of 7/5.
              const level = Math.min(max, levelOf(planet, branch));
              // The whole row is a button, and each branch opens the same development tab without
              // saying which branch was clicked. The segments may use their index as key because
              // they are never reordered.
              return (
                <li key={branch}>
                  <button type="button" className="hq-branch" onClick={() => navigate('development')}>
                    <span aria-hidden="true">{BRANCHES[branch].icon}</span>
                    <span className="hq-branch-label">{BRANCHES[branch].label}</span>
                    <span className="hq-track" aria-hidden="true">
                      {Array.from({ length: max }, (_, i) => (
                        <i key={i} className={i < level ? 'on' : ''} />
                      ))}
                    </span>
                    <span className="hq-branch-level">
                      {level}/{max}
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
          {activeProject ? (
            <div className="hq-project">
              <strong>● Улучшение выполняется</strong>
              <span>
                {BRANCHES[activeProject.branch as keyof typeof BRANCHES]?.label ?? String(activeProject.branch)} → {String(activeProject.target)}
              </span>
              <div className="hq-progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(projectProgress(activeProject, lastTick))}>
                <i style={{ width: `${projectProgress(activeProject, lastTick)}%` }} />
              </div>
              <span>
                Осталось {Math.max(0, Number(activeProject.finishTick) - lastTick) || 0} ч. · ещё {hq.projects.length - 1} в очереди
              </span>
            </div>
          ) : hq.projects.length ? (
            <div className="hq-project">
              <strong>Первое улучшение начнётся в следующем часу</strong>
              <span>{hq.projects.length} заказов в очереди</span>
            </div>
          ) : (
            <div className="hq-project">
              <strong>Сейчас ничего не строится</strong>
              <span>Выберите ветку развития. Перед оплатой вы увидите стоимость и необходимые ресурсы.</span>
            </div>
          )}
        </section>
        <section className="strategy-panel">
          <LinkHead title="Моя армия" link="Управлять ↗" onClick={() => navigate('fleet')} />
          <div className="hq-army-figures">
            <span>
              <strong>{formatCount(hq.ships)}</strong> кораблей
            </span>
            <span>
              <strong>{formatCount(hq.ground)}</strong> наземных юнитов
            </span>
            <span>
              <strong>{formatCount(hq.commanders)}</strong> командиров
            </span>
          </div>
          {hq.formations.length ? (
            <ul className="hq-formations">
              {hq.formations.slice(0, 4).map((formation) => {
                // The order of the tests matters: an expedition takes precedence over ordinary
                // travel, and travel over the planet, so a formation under way shows its
                // destination even if planetId is still set. Only a formation that is neither gets
                // the fallback for a missing place.
                const where = formation.expedition
                  ? 'Рейс на добычу'
                  : formation.travel
                    ? `В пути → ${planetName(formation.travel.toId)}`
                    : planetName(formation.planetId) || 'Не назначена';
                // At most four formations reach this point, in the order headquarters gives them;
                // the rest are found through the card's link. Power is rounded to a whole number,
                // 12.6 becoming 13, and a missing or non-numeric value reads as 0. The click
                // passes just the id, leaving the dialog to find the formation.
                return (
                  <li key={formation.id}>
                    <button type="button" className="hq-formation" onClick={() => open('formationDetail', { formationId: formation.id })}>
                      <strong>{formation.name}</strong>
                      <span>
                        {where} · БС {Math.round(Number(formation.stats?.power ?? 0) || 0)}
                      </span>
                    </button>
                  </li>
                );
              })}
            </ul>
          ) : (
            <div className="hq-project">
              <strong>У вас пока нет соединений</strong>
              <span>
                {hq.hasUnits ? 'Купленные юниты находятся в резерве. Соберите их в соединение.' : 'Купите корабли и наземные силы, затем объедините их в соединение.'}
              </span>
            </div>
          )}
          <div className="hq-actions">
            <button type="button" className="strategy-button" onClick={() => navigate('shop')}>
              Купить подразделения
            </button>
            <button type="button" className="strategy-button" disabled={!hq.mayAct} onClick={() => open('formation', { planetId: planet.id, name: 'Первое соединение' })}>
              Создать соединение
            </button>
          </div>
        </section>
      </div>

      <section className="hq-steps strategy-panel">
        <span className="strategy-eyebrow">ПЕРВЫЕ ШАГИ</span>
        <h3>С чего начать?</h3>
        <div className="hq-step-grid">
          {[
            ['01', 'Проверьте запасы', 'Ресурсы производятся раз в неделю. Недостающие можно купить.', 'Открыть биржу →', 'market'],
            ['02', 'Развивайте планету', 'Улучшения увеличивают доход и открывают новые юниты.', 'Выбрать улучшение →', 'development'],
            ['03', 'Соберите армию', 'Купите юниты, создайте соединение и заправьте корабли.', 'Управлять армией →', 'fleet'],
          ].map(([number, title, text, action, target]) => (
            <article key={number} className="hq-step">
              <span className="hq-step-number">{number}</span>
              <strong>{title}</strong>
              <p>{text}</p>
              <button type="button" className="strategy-link-button" onClick={() => navigate(target!)}>
                {action}
              </button>
            </article>
          ))}
        </div>
      </section>
      <p className="hq-closing">
        Часовой цикл общий для всех. Доход, производство и содержание армии рассчитываются по понедельникам в 00:00 МСК. Перелёты, улучшения и войны продолжаются, когда вы не в сети.
      </p>
    </div>
  );
}

