// The window's smaller tabs: planets, exchange, shop, sectors and journal.
import type { Dispatch, ReactNode, SetStateAction } from 'react';
import type { Shipment, StrategyRequest, WorldSnapshot } from '../../../strategy/types';
import { CatalogArt } from '../army/CatalogArt';
import { TextField } from '../fields';
import { RESOURCES, TREASURY_LABEL, WEALTH_LABELS, formatCount, formatHourShort, formatMoney } from '../labels';
import { actablePlanets, isGm } from '../root/world-state';
import { mayActOn } from './PlanetPanel';
import './small-tabs.css';

/**
 * One set of props serves the tabs in this module, and each takes the part it needs. Filters and
 * selections arrive as values with setters, so they belong to the caller and are not lost when a
 * tab is unmounted.
 */
export interface TabProps {
  snapshot: WorldSnapshot;
  rulerId: string;
  /**
   * Sends a request to the strategy side directly. In this module only withdrawing an offer uses
   * it; the other actions go through open.
   */
  run: (request: StrategyRequest, closeDialog?: boolean) => Promise<unknown>;
  /**
   * Set by the caller; the withdraw button is disabled while it is true.
   */
  busy: boolean;
  open: (kind: string, fields?: Record<string, unknown>) => void;
  navigate: (tab: string) => void;
  selectedPlanetId: string;
  onSelectPlanet: (planetId: string) => void;
  onShowPlanet: (planetId: string) => void;
  onShowFormation: (formationId: string) => void;
  onShowBattle?: (battleId: string) => void;
  /**
   * The kind picks the catalogue and the search narrows it; MilitaryShop reads and changes both.
   */
  shop: { kind: string; search: string };
  /**
   * Takes an updater function as well as a value, so changing the kind keeps the latest search
   * text and the other way round.
   */
  setShop: Dispatch<SetStateAction<{ kind: string; search: string }>>;
  planetSearch: string;
  setPlanetSearch: (text: string) => void;
  /**
   * The caller builds the panel, so PlanetsTab passes on an id and needs none of the panel's own
   * props.
   */
  renderPlanetPanel: (planetId: string) => ReactNode;
  /** The journal's notification centre; the notification work fills it. */
  renderNotifications?: (props: TabProps) => ReactNode;
}

/**
 * An id that is not in the snapshot gives an empty string, and SectorList relies on that being
 * falsy to show "Не назначена" for a missing capital.
 */
const planetName = (s: WorldSnapshot, id: unknown) => s.planets.find((planet) => planet.id === id)?.name ?? '';
/**
 * The third argument is the text for a missing ruler: a dash by default, while the planet cards
 * pass "Свободный мир".
 */
const rulerName = (s: WorldSnapshot, id: unknown, none = '—') => s.rulers.find((ruler) => ruler.id === id)?.name ?? none;
/**
 * Money can be shipped like a resource under the key "treasury", so that key is tested before the
 * resource table. A key the table does not know is shown as it is.
 */
const resourceLabel = (key: string) => (key === 'treasury' ? TREASURY_LABEL : (RESOURCES[key as keyof typeof RESOURCES]?.label ?? key));

/**
 * The search narrows only the cards. The side panel is drawn from the selected id, so it stays on
 * the chosen planet even when the search hides its card.
 */
export function PlanetsTab(props: TabProps) {
  const { snapshot: s, rulerId, selectedPlanetId, onSelectPlanet, planetSearch, setPlanetSearch, renderPlanetPanel } = props;
  // Trimmed and lowercased here, and the names are lowercased below, so case and stray spaces do
  // not matter. An empty query is contained in any name and therefore lists every planet.
  const query = planetSearch.trim().toLocaleLowerCase();
  const planets = s.planets.filter((planet) => planet.name.toLocaleLowerCase().includes(query));
  return (
    <div className="st-split">
      <section className="strategy-panel st-list-panel">
        <div className="st-head">
          <h2 className="strategy-panel-title">Планеты галактики</h2>
          <button type="button" className="strategy-button" onClick={() => setPlanetSearch('')}>
            Показать все
          </button>
        </div>
        <TextField label="Поиск планеты" value={planetSearch} onChange={setPlanetSearch} />
        <div className="st-cards">
          {planets.map((planet) => (
            <button
              key={planet.id}
              type="button"
              className={`st-card st-planet-card${planet.id === selectedPlanetId ? ' selected' : ''}`}
              aria-pressed={planet.id === selectedPlanetId}
              onClick={() => onSelectPlanet(planet.id)}
            >
              <span className="strategy-eyebrow">
                {planet.rulerId && planet.rulerId === rulerId ? '● Ваша планета' : (s.sectors.find((sector) => sector.id === planet.sectorId)?.name ?? 'Без сверхсектора')}
              </span>
              <strong>{planet.name}</strong>
              <span>{rulerName(s, planet.rulerId, 'Свободный мир')}</span>
              <span className="st-figure">{formatMoney(planet.treasury)}</span>
              <small>{WEALTH_LABELS[planet.status] ?? planet.status}</small>
            </button>
          ))}
        </div>
      </section>
      <div className="st-side">{renderPlanetPanel(selectedPlanetId)}</div>
    </div>
  );
}

/**
 * The texts for the known states. A status without an entry leaves its cell blank, and the tests
 * hold this for "destroyed".
 */
const SHIPMENT_STATES: Record<string, string> = { queued: 'Ожидает цикла', travel: 'В пути', done: 'Доставлено', returning: 'Возвращается', cancelled: 'Отменено' };

/**
 * Asks only for the status, so a caller does not need a whole shipment.
 */
export function shipmentState(shipment: Pick<Shipment, 'status'>): string {
  return SHIPMENT_STATES[shipment.status] ?? '';
}

/**
 * Chooses the hour for the arrival column. The return hour is looked at first, so a shipment that
 * has both hours shows when it comes back, not when it would have arrived. With neither, as for
 * one still queued in the tests, the text says that the hour follows after departure.
 */
function arrival(shipment: Shipment): string {
  // Compared with undefined and null instead of tested for truth, so an hour numbered 0 would
  // still be shown.
  if (shipment.returnTick !== undefined && shipment.returnTick !== null) return formatHourShort(shipment.returnTick);
  if (shipment.arrivalTick !== undefined && shipment.arrivalTick !== null) return formatHourShort(shipment.arrivalTick);
  return 'После отправки';
}

/**
 * The table shows the first hundred shipments in the snapshot's order, with no sorting here; of
 * 150 shipments, the rows are those at indexes 0 to 99.
 */
export const SHIPMENT_ROWS = 100;

/**
 * Offers on top, shipments below. Creating and buying open dialogs with starting values, while
 * withdrawing an offer sends its request at once.
 */
export function GalacticExchange({ snapshot: s, rulerId, run, busy, open }: TabProps) {
  // The planets the chosen ruler can act on. The first is preselected as the seller for a new
  // offer, and the buyer for an existing one is looked for among them.
  const actable = actablePlanets(s, rulerId);
  return (
    <div className="st-stack">
      <section className="strategy-panel">
        <div className="st-head">
          <div>
            <h2 className="strategy-panel-title">Галактическая биржа</h2>
            <p className="hq-note">Оплата и товар переходят получателям после доставки.</p>
          </div>
          <button type="button" className="strategy-button primary" onClick={() => open('offer', { planetId: actable[0]?.id ?? '', resource: 'fuel', amount: 100, price: '1000000' })}>
            + Лот
          </button>
        </div>
        {s.offers.length ? (
          <div className="st-cards">
            {s.offers.map((offer) => {
              // The seller can be missing from the snapshot. The card then has an empty name, a
              // tax of 0 and no withdraw button, but it is still drawn.
              const seller = s.planets.find((planet) => planet.id === offer.sellerId);
              // The rate comes from the seller's sector, not the buyer's; a seller without a
              // sector shows 0%.
              const tax = s.sectors.find((sector) => sector.id === seller?.sectorId)?.tax ?? 0;
              // The first usable planet whose ruler is not the offer's owner, so the dialog does
              // not start with the owner buying their own goods. For an offer owned by r1 and
              // planets of r1 and r2, the r2 planet is taken. With no such planet the field starts
              // empty, and the button can still be pressed.
              const buyer = actable.find((planet) => planet.rulerId !== offer.ownerId);
              return (
                <article key={offer.id} className="st-card st-offer" data-offer={offer.id}>
                  <span className="strategy-eyebrow">{resourceLabel(offer.resource)}</span>
                  <strong>{seller?.name ?? ''}</strong>
                  <span className="st-figure">
                    {formatCount(offer.amount)} ед. × {formatMoney(offer.price)}
                  </span>
                  <small>Налог продавца: {tax}%</small>
                  <div className="st-card-actions">
                    <button type="button" className="strategy-button primary" onClick={() => open('acceptOffer', { offerId: offer.id, planetId: buyer?.id ?? '', amount: offer.amount })}>
                      Купить
                    </button>
                    {seller && mayActOn(s, seller) ? (
                      <button type="button" className="strategy-button" disabled={busy} onClick={() => void run({ type: 'cancelOffer', offerId: offer.id })}>
                        Снять лот
                      </button>
                    ) : null}
                  </div>
                </article>
              );
            })}
          </div>
        ) : (
          <p className="st-empty">Нет предложений. Создайте первый лот от планеты.</p>
        )}
      </section>
      <section className="strategy-panel">
        <h2 className="strategy-panel-title">Перевозки</h2>
        <div className="st-table-wrap">
          <table className="st-table">
            <thead>
              <tr>
                <th>Маршрут</th>
                <th>Груз</th>
                <th>Стоимость / налог</th>
                <th>Состояние</th>
                <th>Прибытие</th>
              </tr>
            </thead>
            <tbody>
              {s.shipments.slice(0, SHIPMENT_ROWS).map((shipment) => (
                <tr key={shipment.id} data-shipment={shipment.id}>
                  <td>
                    {planetName(s, shipment.fromId)} → {planetName(s, shipment.toId)}
                  </td>
                  <td>
                    {resourceLabel(shipment.resource)} · {formatCount(shipment.amount)}
                  </td>
                  <td>{shipment.internal ? 'Передача без налога' : `${formatMoney(shipment.total)} / ${formatMoney(shipment.tax)} (${shipment.rate ?? 0}%)`}</td>
                  <td>{shipmentState(shipment)}</td>
                  <td>{arrival(shipment)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </section>
    </div>
  );
}

/**
 * Pairs of kind and label in the order of the buttons. The first value is matched against the kind
 * field of catalogue entries, except for "commander", which shopEntries reads from a list of its
 * own.
 */
const SHOP_KINDS: readonly (readonly [string, string])[] = [
  ['fleet', 'Флот'],
  ['ground', 'Наземные силы'],
  ['commander', 'Командиры'],
];

/**
 * Picks the entries for one kind and then applies the search, so a query never brings up entries
 * of another kind.
 */
export function shopEntries(s: WorldSnapshot, kind: string, search: string) {
  const query = search.trim().toLocaleLowerCase();
  // The two catalogues have different shapes, so they are widened to a common one: id, name and
  // perhaps a category are known, and any other field is unknown. That is why the cards below
  // convert values with String before showing them.
  const entries: { id: string; name: string; category?: string; [field: string]: unknown }[] = kind === 'commander' ? s.commanderCatalog : s.catalog.filter((entry) => entry.kind === kind);
  // Name and category are searched as one text. For "Сокол" in the category "Истребитель" the text
  // is "сокол истребитель", so "ист" finds it through its category. An entry without a category
  // adds an empty string, not the word "undefined".
  return entries.filter((entry) => `${entry.name} ${entry.category ?? ''}`.toLocaleLowerCase().includes(query));
}

/**
 * The filters live with the caller, so typing or switching the kind takes effect only when a new
 * shop value comes back through the props. Buying opens a dialog with one unit and the planet
 * worked out below.
 */
export function MilitaryShop({ snapshot: s, rulerId, selectedPlanetId, open, shop, setShop }: TabProps) {
  const gm = isGm(s);
  const actable = actablePlanets(s, rulerId);
  // The selected planet can belong to someone else, since the planet list lets the user select
  // any. It is used as the buyer only when it is among the planets the ruler can act on; otherwise
  // the first of those is taken, and with none the dialog starts without a planet.
  const planetId = actable.some((planet) => planet.id === selectedPlanetId) ? selectedPlanetId : (actable[0]?.id ?? '');
  const entries = shopEntries(s, shop.kind, shop.search);
  return (
    <section className="strategy-panel st-stack">
      <div className="st-head">
        <div>
          <h2 className="strategy-panel-title">Военный магазин</h2>
          <p className="hq-note">
            Сначала выберите тип юнитов. При покупке укажите свою планету: подразделения поступят в её резерв. Затем добавьте их в соединение в разделе «Моя армия».
          </p>
        </div>
      </div>
      <div className="st-controls">
        <div className="st-segments" role="group">
          {SHOP_KINDS.map(([kind, label]) => (
            <button
              key={kind}
              type="button"
              className={`strategy-chip${shop.kind === kind ? ' active' : ''}`}
              aria-pressed={shop.kind === kind}
              onClick={() => setShop((current) => ({ ...current, kind }))}
            >
              {label}
            </button>
          ))}
        </div>
        <input
          className="st-search"
          type="search"
          aria-label="Поиск в военном магазине"
          title="Поиск по названию или классу"
          placeholder="Найти корабль, подразделение или командира…"
          value={shop.search}
          onChange={(event) => setShop((current) => ({ ...current, search: event.target.value }))}
        />
      </div>
      <div className="st-cards st-shop">
        {entries.map((entry) => {
          // Commanders and units share the card but not the meaning of their figures: a
          // commander's maintenance is shown as a percentage, a unit's as money per week. The flag
          // also keeps the parameters button off commander cards, and speed and tank appear for
          // the fleet alone.
          const commander = shop.kind === 'commander';
          return (
            <article key={entry.id} className="st-card st-shop-card" data-catalog={entry.id} title={typeof entry.description === 'string' ? entry.description : undefined}>
              <CatalogArt item={entry as never} kind={shop.kind} />
              <span className="strategy-eyebrow">{commander ? 'Командир' : entry.category}</span>
              <strong>{entry.name}</strong>
              {entry.description ? <p className="st-description">{String(entry.description)}</p> : null}
              <span className="st-figure">{formatMoney(entry.price)}</span>
              {commander ? (
                <small>
                  БС +{String(entry.combat)}% · содержание {String(entry.maintenance)}%
                </small>
              ) : (
                <>
                  <small>Содержание {formatMoney(entry.maintenance)}/нед.</small>
                  <ul className="st-figures">
                    <li>БС {String(entry.power)}</li>
                    <li>Прочность {String(entry.durability ?? '')}</li>
                    <li>Военная промышленность: ур. {String(entry.requiredMilitary ?? 0)}</li>
                    {shop.kind === 'fleet' ? (
                      <>
                        <li>Скорость {String(entry.speed ?? 0)}</li>
                        <li>Бак {String(entry.tank ?? 0)}</li>
                      </>
                    ) : null}
                  </ul>
                </>
              )}
              <div className="st-card-actions">
                <button
                  type="button"
                  className="strategy-button primary"
                  onClick={() => open('buy', { catalogId: entry.id, purchaseKind: shop.kind, planetId, quantity: 1, name: entry.name })}
                >
                  Приобрести
                </button>
                {gm && !commander ? (
                  <button type="button" className="strategy-button" onClick={() => open('gmCatalog', { catalogId: entry.id, data: { ...entry } })}>
                    Параметры
                  </button>
                ) : null}
              </div>
            </article>
          );
        })}
      </div>
    </section>
  );
}

/**
 * Shows every sector to everyone; only the card's buttons depend on who is looking. Both buttons
 * open dialogs, and the subsidy also needs a capital, because the money starts from there.
 */
export function SectorList({ snapshot: s, open }: TabProps) {
  const gm = isGm(s);
  return (
    <section className="strategy-panel st-stack">
      <h2 className="strategy-panel-title">Сверхсектора</h2>
      <div className="st-cards">
        {s.sectors.map((sector) => {
          // Used for the count and for the subsidy's target, which is the first planet of the
          // sector that is not its capital. In a sector with the capital alone, the target starts
          // empty.
          const planets = s.planets.filter((planet) => planet.sectorId === sector.id);
          // The same rule as for appointing a ruler in PlanetPanel: the game master, or an actor
          // who holds the sector's ruler. A sector without a ruler has buttons for the game master
          // alone, and the two places should be changed together.
          const heads = gm || (!!sector.rulerId && (s.actor?.rulerIds ?? []).includes(sector.rulerId));
          return (
            <article key={sector.id} className="st-card st-sector" style={{ borderLeftColor: sector.color }} data-sector={sector.id}>
              <strong>{sector.name}</strong>
              <span>{rulerName(s, sector.rulerId)}</span>
              <span>Столица: {planetName(s, sector.capitalId) || 'Не назначена'}</span>
              <small>Налог на торговлю {sector.tax}%</small>
              <small>{planets.length} планет</small>
              {heads ? (
                <div className="st-card-actions">
                  <button type="button" className="strategy-button" onClick={() => open('sector', { sectorId: sector.id, capitalId: sector.capitalId ?? '', tax: sector.tax, rulerId: sector.rulerId })}>
                    Управлять
                  </button>
                  {sector.capitalId ? (
                    <button
                      type="button"
                      className="strategy-button"
                      onClick={() => open('subsidy', { fromId: sector.capitalId, toId: planets.find((planet) => planet.id !== sector.capitalId)?.id ?? '', amount: 1000000000 })}
                    >
                      Субсидия
                    </button>
                  ) : null}
                </div>
              ) : null}
            </article>
          );
        })}
      </div>
    </section>
  );
}

/**
 * The notification part gets the whole props object, so it can open dialogs and move between tabs
 * by itself; without a renderer the reports stand alone. Reports keep the snapshot's order and
 * start folded, and each line takes its planet name from the report, so it does not depend on the
 * planet still being in the snapshot.
 */
export function StrategyJournal(props: TabProps) {
  const { snapshot: s, renderNotifications } = props;
  return (
    <div className="st-stack">
      {renderNotifications ? renderNotifications(props) : null}
      <section className="strategy-panel st-stack">
        <h2 className="strategy-panel-title">Экономические отчёты</h2>
        {s.reports.map((report) => (
          <details key={report.id} className="st-report">
            <summary>Экономический цикл · {report.week}</summary>
            <div className="st-table-wrap">
              <table className="st-table">
                <thead>
                  <tr>
                    <th>Планета</th>
                    <th>Доход</th>
                    <th>Проценты оплачены</th>
                    <th>Содержание</th>
                    <th>Новый долг</th>
                    <th>Казна</th>
                  </tr>
                </thead>
                <tbody>
                  {report.planets.map((line) => (
                    <tr key={line.id}>
                      <td>{line.name}</td>
                      <td>+{formatMoney(line.income)}</td>
                      <td>{formatMoney(line.interestPaid)}</td>
                      <td>{formatMoney(line.upkeep)}</td>
                      <td>+{formatMoney(line.upkeepDebt)}</td>
                      <td>{formatMoney(line.after)}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          </details>
        ))}
      </section>
    </div>
  );
}
