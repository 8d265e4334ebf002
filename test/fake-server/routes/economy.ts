// The fake community's economic cycles: a small world of planets whose next
// cycle the administration forecasts, fixes, adjusts and applies. Treasuries
// are whole numbers of any size, kept and answered as decimal text.
import type { FakeReply, FakeServer, RouteModule } from '../server';
import { adminActor, isReply, logAdminAction } from './admin-rules';

/**
 * Gathers its arguments into an array, so levels(0, 10, 20) is [0, 10, 20]. The position in the
 * list is what readers look up: itemsOf takes index 1 of the agri list, which is 10.
 */
const levels = (...values: number[]) => values;
/**
 * The configuration keys a config request may replace; any other key is refused with 400.
 */
const PARTS = ['debtServicePercent', 'wealthClasses', 'production', 'development'] as const;

/**
 * The treasury must stay the text of a whole number, because itemsOf and the run action hand it to
 * BigInt, which throws on text such as '1.5'.
 */
export interface FakePlanet {
  id: string;
  name: string;
  treasury: string;
  food: number;
}

export interface EconomyWorld {
  config: Record<string, any>;
  currentCycle: number;
  /**
   * Null until a preview is made and again after a run. Adjustments are keyed by planet id, then
   * by resource, so each pair holds one change at most.
   */
  draft: { cycle: number; createdAt: string; items: any[]; adjustments: Record<string, Record<string, { value: string; reason: string; publicReason: boolean }>> } | null;
  planetSettings: Record<string, any>;
  modifiers: any[];
  planets: FakePlanet[];
  history: any[];
}

/**
 * Creates the world on the first call for a server and returns that same object afterwards, so
 * changes made by one request, or by a test holding the result, are seen by the next request.
 */
export function economyWorld(server: FakeServer): EconomyWorld {
  const extra = server.state.extra as { economy?: EconomyWorld };
  extra.economy ??= {
    config: {
      debtServicePercent: 2,
      wealthClasses: { poor: { name: 'Бедный', income: 50 }, medium: { name: 'Средний', income: 100 }, rich: { name: 'Богатый', income: 250 } },
      production: {
        agri: { levels: levels(0, 10, 20, 30, 40, 50, 60) },
        heavyInd: { resources: { durasteel: levels(0, 2, 4, 6, 8, 10, 12), preciousMetals: levels(0, 1, 2, 3, 4, 5, 6) } },
        lightInd: { resources: { freshWater: levels(0, 5, 10, 15, 20, 25, 30), fuel: levels(0, 3, 6, 9, 12, 15, 18) } },
      },
      development: {
        infrastructure: { treasuryPercent: levels(0, 1, 2, 3, 4, 5, 6), productionPercent: levels(0, 2, 4, 6, 8, 10, 12) },
        science: { upgradeDiscountPercent: levels(0, 5, 10, 15, 20, 25, 30) },
      },
    },
    currentCycle: 0,
    draft: null,
    planetSettings: {},
    modifiers: [],
    planets: [
      { id: 'coruscant', name: 'Корусант', treasury: '1000', food: 40 },
      { id: 'tatooine', name: 'Татуин', treasury: '120', food: 5 },
    ],
    history: [],
  };
  return extra.economy;
}

/**
 * Computes the next cycle's figures without changing the world. With the starting settings
 * 'coruscant' has medium wealth, so its treasury goes from 1000 to '1100' and its food from 40 to
 * 50.
 */
function itemsOf(world: EconomyWorld) {
  return world.planets.map((planet) => {
    const settings = world.planetSettings[planet.id] ?? {};
    const wealthKey = settings.wealthClass || 'medium';
    const wealth = world.config.wealthClasses?.[wealthKey] ?? { name: wealthKey, income: 0 };
    const override = settings.incomeOverride;
    // An override of 0 counts and gives no income; only undefined, null and the empty string fall
    // back to the wealth class. A plain truthiness test would lose that zero.
    const income = override !== undefined && override !== '' && override !== null ? Number(override) : Number(wealth.income) || 0;
    const food = planet.food + (Number(world.config.production?.agri?.levels?.[1]) || 0);
    return {
      planetId: planet.id,
      name: planet.name,
      wealthName: wealth.name,
      values: { treasury: String(BigInt(planet.treasury) + BigInt(Math.trunc(income))), food },
      debt: { serviceDue: 0, ratePercent: Number(world.config.debtServicePercent) || 0 },
      military: { due: 0 },
    };
  });
}

/** Numeric texts of a configuration part as numbers; null when one is not numeric. */
function parsed(value: unknown): unknown {
  // The result is rebuilt rather than changed in place. Null is the failure mark, so NaN and the
  // infinities are turned into it too.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    // Number('') is 0, so blank text is made NaN first and a cleared field is refused instead of
    // being saved as zero.
    const number = value.trim() === '' ? Number.NaN : Number(value);
    return Number.isFinite(number) ? number : null;
  }
  if (Array.isArray(value)) {
    const list = value.map(parsed);
    // One bad entry fails the whole list: ['1', 'x'] gives null, while ['1', '2'] gives [1, 2].
    return list.includes(null) ? null : list;
  }
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      // Class names stay text.
      if (key === 'name' && typeof inner === 'string') out[key] = inner;
      else {
        const next = parsed(inner);
        if (next === null) return null;
        out[key] = next;
      }
    }
    return out;
  }
  // Booleans, null and undefined end here and make the whole part fail.
  return null;
}

/**
 * Reads an optionally signed run of digits as a BigInt: ' -20 ' gives -20n, while '1.5' and ''
 * give null.
 */
const whole = (value: unknown) => (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim()) ? BigInt(value.trim()) : null);

export const economyRoutes: RouteModule = (server) => {
  const world = () => economyWorld(server);
  const refused = (status: number, error: string): FakeReply => ({ status, json: { error } });

  // The forecast is worked out anew on each read and follows the current settings, whereas the
  // draft keeps the items it had when previewed.
  const answer = () => {
    const state = world();
    return {
      config: state.config,
      state: { currentCycle: state.currentCycle, ...(state.draft ? { draft: state.draft } : {}), planetSettings: state.planetSettings, modifiers: state.modifiers },
      forecast: itemsOf(state),
      planets: state.planets.map(({ id, name }) => ({ id, name })),
      history: state.history,
    };
  };

  server.route('GET', '/api/admin/economic-cycles', (req) => {
    const actor = adminActor(server, req);
    return isReply(actor) ? actor : { json: answer() };
  });

  server.route('POST', /^\/api\/admin\/economic-cycles\/(preview|run|config|modifier|planet-settings|adjust)$/, (req) => {
    const actor = adminActor(server, req);
    if (isReply(actor)) return actor;
    const state = world();
    const action = req.path.split('/').pop()!;
    const body = (req.json ?? {}) as Record<string, any>;
    const log = (details: Record<string, unknown> = {}) => logAdminAction(server, actor, { category: 'economy', action, target: 'economic-cycles', details });

    if (action === 'preview') {
      // A repeated preview refreshes the items but carries over the adjustments already entered.
      state.draft = { cycle: state.currentCycle + 1, createdAt: new Date().toISOString(), items: itemsOf(state), adjustments: state.draft?.adjustments ?? {} };
    } else if (action === 'run') {
      const draft = state.draft;
      if (!draft) return refused(409, 'Сначала сформируйте расчёт.');
      // Changes go into copies of the item values, so the draft's own items stay as forecast. For
      // 'tatooine', 120 plus an income of 100 is 220, and an adjustment of '-20' makes it 200.
      const applied = draft.items.map((item) => {
        const values = { ...item.values };
        for (const [resource, change] of Object.entries(draft.adjustments[item.planetId] ?? {})) {
          // The treasury is added as BigInt to stay exact at any size; other resources are plain
          // numbers and are held at zero or above.
          if (resource === 'treasury') values.treasury = String(BigInt(values.treasury) + BigInt(change.value));
          else values[resource] = Math.max(0, Number(values[resource] ?? 0) + Number(change.value));
        }
        const planet = state.planets.find((p) => p.id === item.planetId);
        // The new treasury becomes the starting point of the next forecast.
        if (planet) planet.treasury = values.treasury;
        return { ...item, values };
      });
      state.currentCycle = draft.cycle;
      state.history.unshift({ id: `cycle-${draft.cycle}`, cycle: draft.cycle, appliedAt: new Date().toISOString(), items: applied });
      // With the draft gone, a second run answers 409 until another preview is made, so one draft
      // cannot be applied twice.
      state.draft = null;
      // Each run uses up one cycle of every modifier: 3 becomes 2, and 1 becomes 0 and is dropped.
      state.modifiers = state.modifiers.map((m) => ({ ...m, remainingCycles: m.remainingCycles - 1 })).filter((m) => m.remainingCycles > 0);
    } else if (action === 'config') {
      const keys = Object.keys(body);
      if (keys.length !== 1 || !PARTS.includes(keys[0] as (typeof PARTS)[number])) return refused(400, 'Передайте ровно одну часть настроек.');
      const value = parsed(body[keys[0]!]);
      if (value === null) return refused(400, 'Значения должны быть числами.');
      // The part is replaced as a whole, not merged, so the request must carry all of its values.
      state.config[keys[0]!] = value;
    } else if (action === 'modifier') {
      if (body.action === 'delete') {
        state.modifiers = state.modifiers.filter((m) => m.id !== body.id);
      } else {
        const value = Number(body.value);
        const cycles = Number(body.remainingCycles);
        // At least one whole cycle is required, since a run drops a modifier whose count reaches
        // zero.
        if (!String(body.title ?? '').trim() || !Number.isFinite(value) || !Number.isInteger(cycles) || cycles < 1) return refused(400, 'Проверьте поля модификатора.');
        state.modifiers.push({ id: `mod-${state.modifiers.length + 1}-${Date.now()}`, title: String(body.title).trim(), planetId: String(body.planetId ?? ''), resource: String(body.resource ?? 'treasury'), mode: body.mode === 'percent' ? 'percent' : 'fixed', value, remainingCycles: cycles });
      }
    } else if (action === 'planet-settings') {
      if (!state.planets.some((p) => p.id === body.planetId)) return refused(404, 'Планета не найдена.');
      state.planetSettings[body.planetId] = body.settings ?? {};
    } else if (action === 'adjust') {
      if (!state.draft) return refused(409, 'Сначала сформируйте расчёт.');
      const value = String(body.value ?? '').trim();
      // Treasury changes must pass whole, because the run action gives them to BigInt. Other
      // resources may have fractions, and the empty text is refused separately because Number('')
      // is 0.
      if (body.resource === 'treasury' ? whole(value) === null : !Number.isFinite(Number(value)) || value === '') return refused(400, 'Изменение должно быть числом.');
      if (!String(body.reason ?? '').trim()) return refused(400, 'Укажите причину.');
      // A later change to the same planet and resource replaces the earlier one; the two are not
      // added up.
      (state.draft.adjustments[body.planetId] ??= {})[body.resource] = { value, reason: String(body.reason).trim(), publicReason: body.publicReason === true };
    }
    // Refusals return before this point, so only actions that succeeded are logged.
    log();
    return { json: { ok: true } };
  });
};
