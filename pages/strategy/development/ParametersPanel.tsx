// The game master's parameters panel: planet levels, one development branch or
// the combat settings, edited as typed and saved through their own command.
import { useState } from 'react';
import type { StrategyRequest } from '../../../strategy/types';
import { BRANCHES, RESOURCES, type BranchKey } from '../labels';
import type { ResourceKey } from '../../../strategy/types';

/**
 * The kind picks the request's shape in `parametersRequest`, and the title when no branch is
 * given.
 */
export type ParametersKind = 'gmLevels' | 'gmDevelopment' | 'gmCombat';

export interface ParametersState {
  kind: ParametersKind;
  /** The data as it was when the panel opened, as two-space JSON. */
  json: string;
  /**
   * Request fields that are not edited in the form, such as `branch`, or `planetId` and
   * `expectedLevels` for levels. They are not sent for 'gmCombat'.
   */
  extra: Record<string, unknown>;
}

/**
 * Besides naming fields, this table decides which text values are editable, because `fieldKeys`
 * drops a string whose key is not here. Adding a key can therefore make a new field appear.
 */
const LABELS: Record<string, string> = {
  maxLevel: 'Максимальный уровень',
  priceBase: 'Базовая цена в кредитах',
  hoursBase: 'Базовая длительность в часах',
  effectPerLevel: 'Эффект за уровень, %',
  damage: 'Коэффициент урона',
  randomPercent: 'Разброс урона, %',
  defensePercent: 'Бонус обороны, %',
  ...Object.fromEntries(Object.entries(BRANCHES).map(([key, branch]) => [key, branch.label])),
  durasteel: 'Дюрасталь',
  food: 'Продовольствие',
  preciousMetals: 'Драг. металлы',
  freshWater: 'Вода',
  fuel: 'Топливо',
};

/**
 * Turning the data into text detaches the panel from the live object, so later changes to that
 * object do not reach an open form.
 */
export function openParameters(kind: ParametersKind, data: Record<string, unknown>, extra: Record<string, unknown>): ParametersState {
  return { kind, json: JSON.stringify(data, null, 2), extra };
}

/** The keys that get a field: numbers, and texts with a label of their own. */
export function fieldKeys(data: Record<string, unknown>): string[] {
  return Object.keys(data).filter((key) => typeof data[key] === 'number' || (typeof data[key] === 'string' && key in LABELS));
}

/**
 * Levels and development data are nested under their own key beside the extra fields: branch
 * 'infrastructure' with `maxLevel` 5 gives `branch` at the top and `maxLevel` inside `data`.
 * Combat settings are spread flat instead, with `type` written last so that a key in the data
 * cannot replace it.
 */
export function parametersRequest(state: ParametersState, data: Record<string, unknown>): StrategyRequest {
  if (state.kind === 'gmLevels') return { type: 'gmLevels', ...state.extra, levels: data };
  if (state.kind === 'gmDevelopment') return { type: 'gmDevelopment', ...state.extra, data };
  return { ...data, type: 'gmCombat' };
}

/**
 * The answer is untyped, so its shape is checked first. An answer without a `planets` array, or
 * without this planet, gives undefined.
 */
function savedPlanet(answer: unknown, planetId: unknown): { levels?: Record<string, number> } | undefined {
  const planets = (answer as { planets?: unknown } | undefined)?.planets;
  return Array.isArray(planets) ? (planets as { id: string; levels?: Record<string, number> }[]).find((planet) => planet.id === planetId) : undefined;
}

/**
 * A branch in the extra fields takes priority over the kind, and a branch unknown to `BRANCHES` is
 * shown by its raw key.
 */
function heading(state: ParametersState): string {
  const branch = state.extra.branch;
  if (typeof branch === 'string') return BRANCHES[branch as BranchKey]?.label ?? branch;
  return state.kind === 'gmLevels' ? 'Уровни планеты' : 'Бой';
}

export function ParametersPanel({
  state,
  busy,
  error,
  run,
  close,
}: {
  state: ParametersState;
  busy: boolean;
  error: string;
  run: (request: StrategyRequest, closeDialog?: boolean) => Promise<unknown>;
  close: () => void;
}) {
  // Parsed once per mount. A new `state` prop does not replace what has been typed, so showing
  // other parameters needs a fresh mount.
  const [data, setData] = useState<Record<string, unknown>>(() => JSON.parse(state.json) as Record<string, unknown>);
  // Fixed at opening, so emptying a value never drops its field.
  const [keys] = useState(() => fieldKeys(JSON.parse(state.json) as Record<string, unknown>));
  // Null means the data has no resource costs and hides that section. The key list is fixed at
  // opening, like `keys`.
  const [resourceKeys] = useState(() => {
    const base = (JSON.parse(state.json) as { resourcesBase?: unknown }).resourcesBase;
    return base && typeof base === 'object' ? Object.keys(base) : null;
  });
  // The `error` prop comes from outside and may predate this panel, so it is shown only once a
  // save has been tried here.
  const [saved, setSaved] = useState(false);
  // The levels the engine checks against move on with every save of this panel.
  const [extra, setExtra] = useState(state.extra);
  const resources = (data.resourcesBase ?? {}) as Record<string, unknown>;

  // Null and undefined show as an empty input, while 0 stays "0". Edits are kept as the typed
  // text: a `maxLevel` of 5 changed to 6 is stored and sent as "6", whereas an untouched value
  // keeps its original type.
  const input = (label: string, value: unknown, type: 'text' | 'number', onChange: (text: string) => void, key: string) => (
    <label key={key} className="strategy-field gm-param">
      <span>{label}</span>
      <input type={type} value={value === undefined || value === null ? '' : String(value)} onChange={(event) => onChange(event.target.value)} />
    </label>
  );

  return (
    <section className="strategy-panel gm-params" aria-label="Параметры ГМа">
      <h3 className="strategy-panel-title">Параметры ГМа: {heading(state)}</h3>
      <p className="hq-note">Значения применяются после сохранения. Стоимость уже оплаченных проектов сохраняется.</p>
      <div className="gm-param-grid">
        {keys.map((key) =>
          input(LABELS[key] ?? key, data[key], key === 'priceBase' ? 'text' : 'number', (text) => setData((current) => ({ ...current, [key]: text })), key),
        )}
      </div>
      {resourceKeys ? (
        <>
          <h4>Базовая стоимость в ресурсах</h4>
          <div className="gm-param-grid">
            {resourceKeys.map((key) =>
              input(
                RESOURCES[key as ResourceKey]?.short ?? LABELS[key] ?? key,
                resources[key],
                'number',
                (text) => setData((current) => ({ ...current, resourcesBase: { ...((current.resourcesBase ?? {}) as object), [key]: text } })),
                `resource-${key}`,
              ),
            )}
          </div>
        </>
      ) : null}
      {saved && error ? (
        <p className="strategy-error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="tech-actions">
        <button
          type="button"
          className="strategy-button primary"
          disabled={busy}
          onClick={async () => {
            // Set before the await, so an error from this very save is visible as soon as it
            // arrives.
            setSaved(true);
            // The local `extra` overrides the one in `state`, which still holds the levels from
            // opening.
            const answer = await run(parametersRequest({ ...state, extra }, data), false);
            const planet = state.kind === 'gmLevels' ? savedPlanet(answer, extra.planetId) : undefined;
            // Takes the levels in the answer as the new expectation. If a planet opened at level 2
            // is saved at 3, the next save sends 3 as expected instead of the outdated 2. When the
            // answer lacks the planet, the old expectation stays.
            if (planet) setExtra((current) => ({ ...current, expectedLevels: { ...(planet.levels ?? {}) } }));
          }}
        >
          Сохранить параметры
        </button>
        <button type="button" className="strategy-button" onClick={close}>
          Закрыть параметры
        </button>
      </div>
    </section>
  );
}
