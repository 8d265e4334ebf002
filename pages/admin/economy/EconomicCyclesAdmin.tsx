// The body of the console's economy section: the next cycle's calculation and
// its run, the configuration, modifiers, planet settings, adjustments and history.
import { useCallback, useEffect, useRef, useState } from 'react';
import { confirmAction } from '../../core/confirm';
import { formatDateTime } from '../../core/sections/format-date-time';
import type { AdminSectionInputs } from '../admin-section-inputs';
import { reloadingOnFailure } from '../reloading-on-failure';
import {
  MULTIPLIER_KEYS,
  deepCopy,
  defaultResourceLabels,
  emptyModifier,
  historyDate,
  itemValueLines,
  mergeReloadedConfig,
  planetSettingsForm,
  setAtPath,
  type Adjustment,
  type AdjustmentForm,
  type ConfigPart,
  type EconomyConfig,
  type EconomyItem,
  type EconomyState,
  type ModifierForm,
  type PlanetSettingsForm,
} from './economy-model';
import './economy.css';

/**
 * Read with a plain call to load the whole economy; each write posts to this path plus a suffix
 * such as `/run` or `/config`.
 */
export const ECONOMY_PATH = '/api/admin/economic-cycles';
/**
 * Replaces the reload's own error after a write that went through, so that the user does not
 * repeat the action.
 */
export const ECONOMY_RELOAD_FAILED = 'Действие сохранено. Не удалось обновить экран экономики; нажмите «Загрузить экономику».';

/**
 * The order here is the order of the tabs. `as const` keeps the ids as literals, from which `Tab`
 * is derived.
 */
const TABS = [
  ['current', 'Текущий цикл'],
  ['income', 'Доходы'],
  ['production', 'Производство'],
  ['development', 'Развитие'],
  ['modifiers', 'Модификаторы'],
  ['history', 'История'],
] as const;
type Tab = (typeof TABS)[number][0];

/**
 * Each title goes with the path of its seven-level array in the configuration. The title is also
 * the React key and part of the inputs' labels, so it must be unique. Farming keeps its array
 * under `levels`, the two industries directly under the resource's name.
 */
const PRODUCTION_TABLES: Array<[string, Array<string>]> = [
  ['Сельское хозяйство: продовольствие', ['production', 'agri', 'levels']],
  ['Тяжёлая промышленность: дюрасталь', ['production', 'heavyInd', 'resources', 'durasteel']],
  ['Тяжёлая промышленность: драг. металлы', ['production', 'heavyInd', 'resources', 'preciousMetals']],
  ['Лёгкая промышленность: пресная вода', ['production', 'lightInd', 'resources', 'freshWater']],
  ['Лёгкая промышленность: топливо', ['production', 'lightInd', 'resources', 'fuel']],
];
/**
 * Same shape as the production tables; all of these paths start in the `development` part, which
 * is saved as a whole.
 */
const DEVELOPMENT_TABLES: Array<[string, Array<string>]> = [
  ['Инфраструктура: казна, %', ['development', 'infrastructure', 'treasuryPercent']],
  ['Инфраструктура: производство, %', ['development', 'infrastructure', 'productionPercent']],
  ['Наука: скидка развития, %', ['development', 'science', 'upgradeDiscountPercent']],
];

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * Walks down the path and gives undefined as soon as a step is missing, so a configuration
 * without, say, `production.agri` shows an empty table instead of throwing.
 */
const at = (root: unknown, path: Array<string | number>): any => path.reduce<any>((node, key) => (node && typeof node === 'object' ? node[key] : undefined), root);
/**
 * Keeps the inputs controlled: a missing value becomes an empty string, while 0 stays "0".
 */
const fieldText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Keeps the server's economy and an editable copy of its configuration side by side. Every write
 * goes through `economyAction`, which posts, reloads and reports through the console's `run`; the
 * open forms live in their own state and so outlast a reload.
 */
export function EconomicCyclesAdmin({ api, run, busy: consoleBusy }: AdminSectionInputs) {
  // Null until the first answer arrives; meanwhile only the loading text or the error with a retry
  // button is drawn.
  const [economy, setEconomy] = useState<EconomyState | null>(null);
  // The configuration as shown in the inputs, unsaved edits included. Saving reads from here, not
  // from `economy`.
  const [edited, setEdited] = useState<EconomyConfig>({});
  const [tab, setTab] = useState<Tab>('current');
  const [error, setError] = useState('');
  const [modifier, setModifier] = useState<ModifierForm>(emptyModifier);
  const [planetForm, setPlanetForm] = useState<PlanetSettingsForm | null>(null);
  const [adjustForm, setAdjustForm] = useState<AdjustmentForm | null>(null);
  const [ownBusy, setOwnBusy] = useState(false);
  // Checked after each wait, so that a late answer does not touch the state of a section that has
  // been left.
  const mounted = useRef(true);
  // A ref and not state, because a second click can come before the next render and would still
  // see the old `ownBusy`.
  const guard = useRef(false);
  // The configuration as the server last sent it. Comparing it with the edited copy tells
  // `mergeReloadedConfig` which parts have unsaved edits.
  const loadedConfig = useRef<EconomyConfig>({});
  // Lets `load` see the latest edits without depending on them. As a dependency, `edited` would
  // renew `load` and `reload` at each keystroke, and the effect below would then fetch everything
  // again and discard the edit.
  const editedRef = useRef<EconomyConfig>({});
  editedRef.current = edited;

  /** 'all' replaces every part; otherwise unsaved edits of the parts other than `saved` stay. */
  const load = useCallback(
    async (saved: ConfigPart | null | 'all' = 'all') => {
      const answer = await api<EconomyState>(ECONOMY_PATH);
      if (!mounted.current) return;
      const fresh = answer?.config ?? {};
      // With a part's name, that part comes from the server and edits elsewhere stay; with null no
      // part counts as saved, which is the case after most actions. The merge needs the previous
      // baseline, so this must come before `loadedConfig` is replaced.
      const next = saved === 'all' ? deepCopy(fresh) : mergeReloadedConfig(editedRef.current, loadedConfig.current, fresh, saved);
      // A copy of its own, so the baseline shares no objects with the edited configuration.
      loadedConfig.current = deepCopy(fresh);
      // An empty answer becomes an empty object, which ends the loading screen and leaves the
      // fallbacks below to fill in.
      setEconomy(answer ?? {});
      setEdited(next);
      setError('');
    },
    [api],
  );

  // Used for the first load and by the buttons. It replaces the whole edited configuration, so
  // unsaved edits are gone afterwards; a failed load leaves the previous screen in place under the
  // error.
  const reload = useCallback(() => {
    load('all').catch((failure) => mounted.current && setError(messageOf(failure)));
  }, [load]);

  useEffect(() => {
    // Set again on every run of the effect, since the cleanup of an earlier run has turned it off
    // and later answers would be ignored.
    mounted.current = true;
    reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  // Posts one action and reloads, resolving to what `run` reports; the forms close on true.
  // `saved` names the configuration part just written, so that the reload takes this part from the
  // server. Without it all unsaved edits are kept.
  const economyAction = async (suffix: string, body: unknown, successText: string, saved: ConfigPart | null = null): Promise<boolean> => {
    // A second action during a running one is dropped, not queued, and counts as not done.
    if (guard.current) return false;
    guard.current = true;
    setOwnBusy(true);
    try {
      return await run(async () => {
        // Refused, or done with its answer lost: either way the screen shows the
        // server's cycle, calculation and history again; unsaved edits and the
        // open forms keep their input.
        await reloadingOnFailure(() => api(`${ECONOMY_PATH}${suffix}`, { method: 'POST', body }), () => load(null));
        // Reached only when the write succeeded. The reload has its own catch because its failure
        // means something else: the change is stored and just the screen is old.
        try {
          await load(saved);
        } catch {
          // Thrown inside `run`, so that the console reports it as the outcome in place of the
          // success text.
          throw new Error(ECONOMY_RELOAD_FAILED);
        }
      }, successText);
    } finally {
      // Released on every way out; otherwise a single failed action would block all later ones.
      guard.current = false;
      if (mounted.current) setOwnBusy(false);
    }
  };

  // Covers the console's other actions as well. Only buttons are disabled by it, so the fields can
  // still be edited during a request.
  const busy = consoleBusy || ownBusy;

  if (!economy) {
    return (
      <div className="economy-admin">
        <p className={error ? 'admin-alert' : 'admin-loading'} role={error ? 'alert' : 'status'}>
          {error || 'Загрузка экономики…'}
        </p>
        <button type="button" className="admin-button" onClick={reload}>
          Повторить
        </button>
      </div>
    );
  }

  // Labels from the server win over the defaults, and keys known only to the server are added. The
  // same merged set gives the choices in the resource lists.
  const labels = { ...defaultResourceLabels, ...(economy.resourceLabels ?? {}) };
  const resourceOptions = Object.keys(labels);
  const planets = Array.isArray(economy.planets) ? economy.planets : [];
  // Ids are compared as text, because a select's value is a string even when the planet's id is a
  // number. An unknown planet shows its id.
  const planetName = (id: unknown) => planets.find((planet) => String(planet.id) === String(id))?.name ?? String(id ?? '');
  // A missing or unreadable cycle counts as 0, so the next one is shown as 1.
  const currentCycle = Number(economy.state?.currentCycle) || 0;
  const draft = economy.state?.draft;
  // A draft decides alone: if it exists, its items are shown even when there are none, and the
  // forecast is not used as a substitute.
  const items: EconomyItem[] = (draft ? draft.items : economy.forecast) ?? [];
  const modifiers = economy.state?.modifiers ?? [];
  const history = economy.history ?? [];
  // Taken from the edited copy, so the planet form lists the same classes as the income tab, which
  // still may hold unsaved incomes.
  const classes = Object.entries((edited.wealthClasses ?? {}) as Record<string, { name?: string; income?: unknown }>);
  // Works on the state passed in, so two edits before the next render both count. The path names
  // the field, for example `['wealthClasses', 'medium', 'income']`.
  const edit = (path: Array<string | number>, value: unknown) => setEdited((config) => setAtPath(config, path, value));
  // Sends one top-level part whole, under its own name, and passes the same name on so that the
  // reload overwrites just this part. Saving the rate thus leaves a half-edited production table
  // alone.
  const saveConfig = (part: ConfigPart, text: string) => void economyAction('/config', { [part]: edited[part] }, text, part);

  const runCycle = async () => {
    // Only for the question put to the user; the request itself has an empty body. Without a
    // number in the draft the next one is assumed, so 4 gives 5.
    const cycle = draft?.cycle ?? currentCycle + 1;
    // Nothing is sent until the user agrees, as the run changes every planet.
    if (!(await confirmAction(`Провести цикл №${cycle}? Начисления применятся ко всем планетам.`))) return;
    await economyAction('/run', {}, 'Экономический цикл проведён.');
  };

  // Goes to the same path as adding a modifier; the `action` field marks it as a deletion.
  const deleteModifier = async (id: string) => {
    if (!(await confirmAction('Удалить модификатор?'))) return;
    await economyAction('/modifier', { action: 'delete', id }, 'Модификатор удалён.');
  };

  return (
    <div className="economy-admin">
      {error ? (
        <p className="admin-alert" role="alert">
          {error}
        </p>
      ) : null}
      <div className="admin-toolbar economy-toolbar">
        <strong>Текущий цикл № {currentCycle}</strong>
        <button type="button" className="admin-button" disabled={busy} onClick={reload}>
          Загрузить экономику
        </button>
      </div>
      <div className="economy-tabs" role="tablist">
        {TABS.map(([id, label]) => (
          <button key={id} type="button" role="tab" aria-selected={tab === id} className={tab === id ? 'active' : ''} disabled={busy} onClick={() => setTab(id)}>
            {label}
          </button>
        ))}
      </div>

      {tab === 'current' ? (
        <>
          <section className="admin-card economy-next">
            <h3>Следующий цикл № {currentCycle + 1}</h3>
            <p>{draft ? 'Расчёт зафиксирован. Проверьте начисления перед проведением.' : 'Сформируйте расчёт для всех планет.'}</p>
            {draft ? <p className="economy-muted">Снимок от {formatDateTime(draft.createdAt)}</p> : null}
            <div className="economy-actions">
              <button type="button" className="admin-button" disabled={busy} onClick={() => void economyAction('/preview', {}, 'Расчёт сформирован.')}>
                {draft ? 'Пересчитать' : 'Сформировать расчёт'}
              </button>
              {draft ? (
                <button type="button" className="admin-button approve" disabled={busy} onClick={() => void runCycle()}>
                  Провести цикл № {draft.cycle ?? currentCycle + 1}
                </button>
              ) : null}
            </div>
          </section>
          <div className="economy-items">
            {items.map((item, index) => {
              // Text, because the draft's adjustments are looked up by this id as an object key.
              const id = String(item.planetId ?? '');
              const listed = planets.find((planet) => String(planet.id) === id);
              // The planet's present name goes into the forms, while the heading above the values
              // keeps the name stored in the calculation. The two can differ if the calculation
              // was made under another name.
              const name = listed?.name ?? item.name ?? id;
              return (
                <article key={`${id}-${index}`} className="admin-card economy-item">
                  <h4>
                    {item.name} · {item.wealthName}
                  </h4>
                  <EconomyItemValues item={item} adjustments={draft?.adjustments?.[id]} />
                  <div className="economy-actions">
                    <button type="button" className="admin-button" disabled={busy} onClick={() => setPlanetForm(planetSettingsForm(economy, id, name))}>
                      Настроить планету
                    </button>
                    {draft ? (
                      <button
                        type="button"
                        className="admin-button"
                        disabled={busy}
                        onClick={() => setAdjustForm({ planetId: id, name, resource: 'treasury', value: '0', reason: '', publicReason: false })}
                      >
                        Корректировка
                      </button>
                    ) : null}
                  </div>
                </article>
              );
            })}
          </div>
        </>
      ) : null}

      {tab === 'income' ? (
        <>
          <section className="admin-card">
            <h3>Обслуживание государственного долга</h3>
            <label className="admin-field">
              <span>Ставка за цикл, %</span>
              <input type="number" min={0} max={100} step={0.01} value={fieldText(edited.debtServicePercent)} onChange={(event) => edit(['debtServicePercent'], event.target.value)} />
            </label>
            <button type="button" className="admin-button" disabled={busy} onClick={() => saveConfig('debtServicePercent', 'Настройки экономики сохранены.')}>
              Сохранить ставку
            </button>
          </section>
          <section className="admin-card">
            <h3>Доходы экономических классов</h3>
            {classes.map(([key, wealth]) => (
              <label key={key} className="admin-field">
                <span>{wealth?.name ?? key}</span>
                <input inputMode="numeric" value={fieldText(wealth?.income)} onChange={(event) => edit(['wealthClasses', key, 'income'], event.target.value)} />
                <small>кредитов за цикл</small>
              </label>
            ))}
            <button type="button" className="admin-button" disabled={busy} onClick={() => saveConfig('wealthClasses', 'Настройки экономики сохранены.')}>
              Сохранить доходы
            </button>
          </section>
        </>
      ) : null}

      {tab === 'production' || tab === 'development' ? (
        <>
          {(tab === 'production' ? PRODUCTION_TABLES : DEVELOPMENT_TABLES).map(([title, path]) => (
            <LevelTableCard key={title} title={title} values={at(edited, path)} onChange={(level, value) => edit([...path, level], value)} />
          ))}
          <button type="button" className="admin-button" disabled={busy} onClick={() => saveConfig(tab, 'Настройки экономики сохранены.')}>
            {tab === 'production' ? 'Сохранить производство' : 'Сохранить развитие'}
          </button>
        </>
      ) : null}

      {tab === 'modifiers' ? (
        <>
          <form
            className="admin-card economy-form"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // all unsaved edits.
              event.preventDefault();
              // The form is emptied only after success; a refused modifier stays as typed and can
              // be corrected.
              void economyAction('/modifier', modifier, 'Модификатор добавлен.').then((done) => done && mounted.current && setModifier(emptyModifier()));
            }}
          >
            <h3>Добавить временный модификатор</h3>
            <label className="admin-field">
              <span>Название</span>
              <input required maxLength={120} value={modifier.title} onChange={(event) => setModifier({ ...modifier, title: event.target.value })} />
            </label>
            <label className="admin-field">
              <span>Планета</span>
              <select value={modifier.planetId} onChange={(event) => setModifier({ ...modifier, planetId: event.target.value })}>
                <option value="">Все планеты</option>
                {planets.map((planet) => (
                  <option key={String(planet.id)} value={String(planet.id)}>
                    {planet.name ?? String(planet.id)}
                  </option>
                ))}
              </select>
            </label>
            <ResourceSelect labels={labels} options={resourceOptions} value={modifier.resource} onChange={(resource) => setModifier({ ...modifier, resource })} />
            <label className="admin-field">
              <span>Тип</span>
              <select value={modifier.mode} onChange={(event) => setModifier({ ...modifier, mode: event.target.value as ModifierForm['mode'] })}>
                <option value="fixed">Фиксированное значение</option>
                <option value="percent">Процент</option>
              </select>
            </label>
            <label className="admin-field">
              <span>Значение</span>
              <input required inputMode="decimal" value={modifier.value} onChange={(event) => setModifier({ ...modifier, value: event.target.value })} />
            </label>
            <label className="admin-field">
              <span>Число циклов</span>
              <input required type="number" min={1} max={1000} value={modifier.remainingCycles} onChange={(event) => setModifier({ ...modifier, remainingCycles: event.target.value })} />
            </label>
            <button type="submit" className="admin-button" disabled={busy}>
              Добавить
            </button>
          </form>
          {modifiers.map((entry) => (
            <article key={entry.id} className="admin-card economy-modifier">
              <h4>{entry.title}</h4>
              <p>
                {entry.planetId ? planetName(entry.planetId) : 'Все планеты'} · {labels[entry.resource ?? ''] ?? entry.resource} · {fieldText(entry.value)}
                {entry.mode === 'percent' ? '%' : ''} · Осталось циклов: {fieldText(entry.remainingCycles)}
              </p>
              <button type="button" className="admin-button reject" disabled={busy} onClick={() => void deleteModifier(entry.id)}>
                Удалить
              </button>
            </article>
          ))}
        </>
      ) : null}

      {tab === 'history' ? (
        history.length === 0 ? (
          <p className="admin-empty">Проведённых циклов пока нет.</p>
        ) : (
          history.map((entry, index) => (
            <details key={String(entry.id ?? index)} className="admin-card economy-history">
              <summary>
                Цикл № {entry.cycle} · {formatDateTime(historyDate(entry))}
              </summary>
              {(entry.items ?? entry.planets ?? []).map((item, position) => (
                <div key={`${String(item.planetId)}-${position}`} className="economy-history-planet">
                  <strong>{item.name ?? String(item.planetId ?? '')}</strong>
                  <EconomyItemValues item={item} adjustments={undefined} />
                </div>
              ))}
            </details>
          ))
        )
      ) : null}

      {planetForm ? (
        <form
          className="admin-card economy-form"
          onSubmit={(event) => {
            // The same handling as for the modifier form: no page load, and the input stays if the
            // write fails.
            event.preventDefault();
            // The name serves the heading alone and is not sent; the other three fields travel
            // nested under `settings`.
            const { planetId, wealthClass, incomeOverride, multipliers } = planetForm;
            void economyAction('/planet-settings', { planetId, settings: { wealthClass, incomeOverride, multipliers } }, 'Настройки планеты сохранены. Расчёт нужно сформировать заново.').then(
              (done) => done && mounted.current && setPlanetForm(null),
            );
          }}
        >
          <h3>Экономика планеты: {planetForm.name}</h3>
          <label className="admin-field">
            <span>Экономический класс</span>
            <select value={planetForm.wealthClass} onChange={(event) => setPlanetForm({ ...planetForm, wealthClass: event.target.value })}>
              {classes.map(([key, wealth]) => (
                <option key={key} value={key}>
                  {wealth?.name ?? key}
                </option>
              ))}
            </select>
          </label>
          <label className="admin-field">
            <span>Индивидуальный доход (пусто — по классу)</span>
            <input inputMode="numeric" value={planetForm.incomeOverride} onChange={(event) => setPlanetForm({ ...planetForm, incomeOverride: event.target.value })} />
          </label>
          {MULTIPLIER_KEYS.map((key) => (
            <label key={key} className="admin-field">
              <span>Множитель: {labels[key] ?? key}</span>
              <input
                type="number"
                min={0}
                max={100}
                step={0.05}
                value={planetForm.multipliers[key]}
                onChange={(event) => setPlanetForm({ ...planetForm, multipliers: { ...planetForm.multipliers, [key]: event.target.value } })}
              />
            </label>
          ))}
          <div className="economy-actions">
            <button type="submit" className="admin-button" disabled={busy}>
              Сохранить планету
            </button>
            <button type="button" className="admin-button" disabled={busy} onClick={() => setPlanetForm(null)}>
              Отмена
            </button>
          </div>
        </form>
      ) : null}

      {adjustForm ? (
        <form
          className="admin-card economy-form"
          onSubmit={(event) => {
            event.preventDefault();
            // Picked one by one, so the request holds these six fields and nothing else the form
            // state might come to carry. The value stays text, which spares large or fractional
            // amounts a conversion to a number.
            const { planetId, name, resource, value, reason, publicReason } = adjustForm;
            void economyAction('/adjust', { planetId, name, resource, value, reason, publicReason }, 'Корректировка сохранена.').then((done) => done && mounted.current && setAdjustForm(null));
          }}
        >
          <h3>Разовая корректировка: {adjustForm.name}</h3>
          <ResourceSelect labels={labels} options={resourceOptions} value={adjustForm.resource} onChange={(resource) => setAdjustForm({ ...adjustForm, resource })} />
          <label className="admin-field">
            <span>Изменение (минус — списание)</span>
            <input required value={adjustForm.value} onChange={(event) => setAdjustForm({ ...adjustForm, value: event.target.value })} />
          </label>
          <label className="admin-field">
            <span>Причина</span>
            <input required maxLength={300} value={adjustForm.reason} onChange={(event) => setAdjustForm({ ...adjustForm, reason: event.target.value })} />
          </label>
          <label className="economy-check">
            <input type="checkbox" checked={adjustForm.publicReason} onChange={(event) => setAdjustForm({ ...adjustForm, publicReason: event.target.checked })} />
            <span>Показать причину правителю</span>
          </label>
          <div className="economy-actions">
            <button type="submit" className="admin-button" disabled={busy}>
              Сохранить корректировку
            </button>
            <button type="button" className="admin-button" disabled={busy} onClick={() => setAdjustForm(null)}>
              Отмена
            </button>
          </div>
        </form>
      ) : null}
    </div>
  );
}

/**
 * Shared by the current cycle and the history. The history passes no adjustments, so its lines
 * show the stored values alone. The lines have no id and are never edited in place, so their index
 * serves as the key.
 */
export function EconomyItemValues({ item, adjustments }: { item: EconomyItem; adjustments: Record<string, Adjustment> | undefined }) {
  return (
    <ul className="economy-values">
      {itemValueLines(item, adjustments).map((line, index) => (
        <li key={index}>{line}</li>
      ))}
    </ul>
  );
}

/**
 * Used by the modifier and the adjustment form. The options are the keys of `labels`, so a label
 * exists for each choice; the caller owns the value and gets the chosen key back.
 */
function ResourceSelect({ labels, options, value, onChange }: { labels: Record<string, string>; options: string[]; value: string; onChange: (value: string) => void }) {
  return (
    <label className="admin-field">
      <span>Ресурс</span>
      <select value={value} onChange={(event) => onChange(event.target.value)}>
        {options.map((key) => (
          <option key={key} value={key}>
            {labels[key]}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Draws one seven-level table and holds no state: a change is reported with its level and the raw
 * text, and the caller writes it into the edited configuration at that index.
 */
function LevelTableCard({ title, values, onChange }: { title: string; values: unknown; onChange: (level: number, value: string) => void }) {
  // A path missing from the configuration arrives as undefined and is treated as an empty table.
  const list = Array.isArray(values) ? values : [];
  // Always levels 0 to 6, however long the array is. A gap shows as 0, so `[1, 2]` reads 1, 2, 0,
  // 0, 0, 0, 0; the zeros are display only until a field is edited.
  const levels = [0, 1, 2, 3, 4, 5, 6];
  return (
    <section className="admin-card economy-levels">
      <h3>{title}</h3>
      <table>
        <thead>
          <tr>
            {levels.map((level) => (
              <th key={level}>Уровень {level}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          <tr>
            {levels.map((level) => (
              <td key={level}>
                <input type="number" min={0} aria-label={`${title} уровень ${level}`} value={fieldText(list[level] ?? 0)} onChange={(event) => onChange(level, event.target.value)} />
              </td>
            ))}
          </tr>
        </tbody>
      </table>
    </section>
  );
}

