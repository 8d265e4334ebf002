// Founding a supersector from ticked planets: name, head, capital, colour, tax.
import { useId, useState } from 'react';
import type { StrategyRequest, WorldSnapshot } from '../../../strategy/types';
import { afterSectorCreated, canCreateSector, initialSectorForm, searchPlanets, sectorRequest, tickPlanet, type SectorForm } from './gm-model';

/**
 * The component sends its request through `run` and takes the new world from the next `snapshot`,
 * not from the answer.
 */
export interface SectorCreatorProps {
  snapshot: WorldSnapshot;
  /**
   * Resolves to unknown, so `create` checks the answer's shape before it touches the form.
   */
  run: (request: StrategyRequest, closeDialog?: boolean) => Promise<unknown>;
  busy: boolean;
}

/**
 * Everything entered lives in one form object, including the open flag and the search text.
 * Collapsing the panel removes the inputs but not the state, so a half-filled form returns as it
 * was when the panel is opened again.
 */
export function SectorCreator({ snapshot, run, busy }: SectorCreatorProps) {
  // The initialiser runs on the first render only. Later snapshots refresh the lists of rulers and
  // planets but do not overwrite what has been entered.
  const [form, setForm] = useState<SectorForm>(() => initialSectorForm(snapshot));
  // Generated ids tie each label to its input without clashing with another form on the page. The
  // hook calls must stay unconditional and in this order.
  const ids = { name: useId(), head: useId(), capital: useId(), color: useId(), tax: useId() };
  // Merges into the current form instead of the one captured by the render, so two changes in
  // quick succession both survive.
  const set = (fields: Partial<SectorForm>) => setForm((current) => ({ ...current, ...fields }));
  // Counts every ticked id, including planets the search currently hides, so the header and the
  // button state how many will really be moved.
  const count = form.planetIds.length;
  // The capital can be picked only from these. They follow the snapshot's order, not the order of
  // ticking, and the list is empty until a planet is ticked.
  const ticked = snapshot.planets.filter((planet) => form.planetIds.includes(planet.id));

  // Sends the form as it stood at the click. The button's `canCreateSector` check has to hold
  // beforehand, as nothing is tested again here.
  const create = async () => {
    const answer = await run(sectorRequest(form), false);
    // Only an answer with a planets array counts as success. `afterSectorCreated` is passed as an
    // updater, so it receives the form as it is after the wait. After any other answer the form
    // stays filled in for another try.
    if (answer && typeof answer === 'object' && Array.isArray((answer as { planets?: unknown }).planets)) setForm(afterSectorCreated);
  };

  // Search narrows only the visible list; ticks are kept by id in the form. Ticking three planets,
  // then searching for a fourth and ticking it, leaves four chosen. The tax is stored as the
  // input's text, so the box can be emptied while typing. Planet ticks go through `tickPlanet`
  // rather than `set`, because the new selection has to be worked out from the current one.
  return (
    <section className="gm-sector-creator">
      <button type="button" className="strategy-button primary" aria-label="＋ Новый сверхсектор с планетами" aria-expanded={form.open} onClick={() => set({ open: !form.open })}>
        ＋ Новый сверхсектор с планетами
      </button>
      {form.open ? (
        <div className="gm-sector-form strategy-panel" role="group" aria-label="Новый сверхсектор">
          <header className="gm-sector-head">
            <strong>Новый сверхсектор</strong>
            <span className="gm-muted">{count} планет</span>
          </header>
          <div className="gm-sector-columns">
            <div className="gm-sector-left">
              <div className="strategy-field">
                <label htmlFor={ids.name}>Название</label>
                <input id={ids.name} type="text" value={form.name} onChange={(event) => set({ name: event.target.value })} />
              </div>
              <div className="strategy-field">
                <label htmlFor={ids.head}>Глава</label>
                <select id={ids.head} value={form.rulerId} onChange={(event) => set({ rulerId: event.target.value })}>
                  {snapshot.rulers.map((ruler) => (
                    <option key={ruler.id} value={ruler.id}>
                      {ruler.name}
                    </option>
                  ))}
                </select>
              </div>
              <div className="strategy-field">
                <label htmlFor={ids.capital}>Столица</label>
                <select id={ids.capital} value={form.capitalId} onChange={(event) => set({ capitalId: event.target.value })}>
                  <option value="">Выберите среди отмеченных миров</option>
                  {ticked.map((planet) => (
                    <option key={planet.id} value={planet.id}>
                      {planet.name}
                    </option>
                  ))}
                </select>
              </div>
              <div className="gm-sector-row">
                <div className="strategy-field">
                  <label htmlFor={ids.color}>Цвет </label>
                  <input id={ids.color} type="color" value={form.color} onChange={(event) => set({ color: event.target.value })} />
                </div>
                <div className="strategy-field">
                  <label htmlFor={ids.tax}>Налог % </label>
                  <input id={ids.tax} type="number" min={0} max={100} value={String(form.tax)} onChange={(event) => set({ tax: event.target.value })} />
                </div>
              </div>
            </div>
            <div className="gm-sector-right">
              <input
                type="search"
                className="gm-search"
                aria-label="Поиск планет для сверхсектора"
                placeholder="Найти планету…"
                value={form.search}
                onChange={(event) => set({ search: event.target.value })}
              />
              <ul className="gm-planet-picks">
                {searchPlanets(snapshot, form.search).map((planet) => (
                  <li key={planet.id}>
                    <label>
                      <input type="checkbox" checked={form.planetIds.includes(planet.id)} onChange={(event) => setForm((current) => tickPlanet(current, planet.id, event.target.checked))} />
                      <b>{planet.name}</b>
                      <small>{snapshot.sectors.find((sector) => sector.id === planet.sectorId)?.name ?? 'Без сверхсектора'}</small>
                    </label>
                  </li>
                ))}
              </ul>
            </div>
          </div>
          <p className="hq-note">
            Правители, ресурсы и развитие сохраняются. Столицы прежних секторов переназначаются. Действующие войны продолжаются, союзы требуют нового согласия. Затронутые доставки
            отменяются; рейсы армий нужно закончить заранее.
          </p>
          <button type="button" className="strategy-button primary" disabled={!canCreateSector(form, busy)} onClick={() => void create()}>
            Создать и перенести {count} планет
          </button>
        </div>
      ) : null}
    </section>
  );
}
