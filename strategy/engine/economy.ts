// The weekly economy: income, interest, upkeep and production for every
// planet, the week's report, and the game master's economy settings.
import type { EconomyReport, Planet, ReportLine, ResourceRecord, World } from '../types';
import { reservedTable } from './available';
import { INCOME, KEYS, REPORT_CAP } from './constants';
import { newId } from './ids';
import type { EngineHelpers, EngineModules, OwnCommand } from './modules';
import { effectiveUnitType, membersByFormation, statsOf } from './stats';
import { holdMoney } from './values';

/**
 * The cycle needs no more than these two helpers, so a caller can run it without the full set.
 */
type EconomyHelpers = Pick<EngineHelpers, 'event' | 'storeMoney'>;

/**
 * Math.min throws on bigint values.
 */
const min = (a: bigint, b: bigint) => (a < b ? a : b);

/**
 * The fallback when the development module offers no production of its own: a resource outside the
 * planet's focus yields 0, and so does a missing or unreadable figure.
 */
function plainProduction(planet: Planet, key: string): number {
  if (!Array.isArray(planet.focus) || !planet.focus.includes(key as never)) return 0;
  return Math.trunc(Number(planet.production?.[key as keyof ResourceRecord]) || 0);
}

/** Upkeep due by every finance planet: its formations' figures plus its reserve stacks. */
function upkeepTable(world: World, modules: EngineModules): Map<string, bigint> {
  const table = new Map<string, bigint>();
  // Amounts add up, since one planet may finance several formations and stacks.
  const add = (planetId: string, amount: bigint) => table.set(planetId, (table.get(planetId) ?? 0n) + amount);
  const members = membersByFormation(world);
  for (const formation of world.formations) {
    add(formation.financeId, BigInt(statsOf(world, formation, members.get(formation.id) ?? [], modules.warDevelopment.effectiveCount).maintenance));
  }
  for (const unit of world.units) {
    // Units in a formation were counted in the loop above; counting them here would charge their
    // upkeep twice.
    if (unit.formationId) continue;
    const type = effectiveUnitType(world, unit);
    // A stack of 3 with a maintenance of 120 adds 360; a unit whose type cannot be found adds
    // nothing.
    if (type) add(unit.financeId, BigInt(type.maintenance || '0') * BigInt(unit.quantity));
  }
  return table;
}

/** Runs one weekly cycle over the world's planets in order. */
export function createEconomy(modules: EngineModules) {
  return (world: World, week: string, helpers: EconomyHelpers): void => {
    const dev = modules.warDevelopment;
    const incomeTable = world.settings.income ?? INCOME;
    const rate = BigInt(Math.trunc(Number(world.settings.interest) || 0));
    // Reservations and upkeep are worked out once, before the loop changes any planet, so the
    // order of planets does not affect them.
    const reserved = reservedTable(world);
    const upkeepDue = upkeepTable(world, modules);
    const lines: ReportLine[] = [];
    for (const planet of world.planets) {
      const held = reserved.get(planet.id)?.get('treasury') ?? 0n;
      const before = BigInt(planet.treasury || '0');
      // A status without an own entry in the table earns nothing.
      const base = Object.hasOwn(incomeTable, planet.status) ? incomeTable[planet.status] : '0';
      const income = BigInt(dev.income ? dev.income(world, planet, base) : base);
      let treasury = before + income;
      // A function, not a value, because the treasury shrinks between the two payments. It gives 0
      // when the reservation exceeds the treasury, so a payment never turns negative.
      const free = () => (treasury > held ? treasury - held : 0n);
      const debt = BigInt(planet.debt || '0');
      // Rounds up to a whole unit: a debt of 101 at 5 percent gives (505 + 99) / 100 = 6, while a
      // debt of 0 gives 0.
      const interest = (debt * rate + 99n) / 100n;
      const due = interest + BigInt(planet.arrears || '0');
      // Interest and old arrears are served first; upkeep gets what is still free after them.
      const paid = min(due, free());
      treasury -= paid;
      const upkeep = upkeepDue.get(planet.id) ?? 0n;
      const upkeepPaid = min(upkeep, free());
      treasury -= upkeepPaid;
      const produced = {} as ResourceRecord;
      const stock = {} as ResourceRecord;
      for (const key of KEYS) {
        const amount = dev.production ? dev.production(world, planet, key) : plainProduction(planet, key);
        const sum = (Number(planet.resources?.[key]) || 0) + amount;
        // Planets earlier in the list have already been changed when this throws. The engine's
        // advance and dispatch put back their copy of the world; a direct caller has to do the
        // same.
        if (!Number.isSafeInteger(sum)) throw new Error('Переполнение ресурса.');
        produced[key] = amount;
        stock[key] = sum;
      }
      // Held at the limit rather than failing the week, which would stop every player's world.
      const kept = [holdMoney(treasury), holdMoney(due - paid), holdMoney(debt + upkeep - upkeepPaid)];
      // The order must match the list above. Unpaid interest goes to arrears, which bear no
      // interest, while unpaid upkeep joins the debt and raises next week's interest.
      [planet.treasury, planet.arrears, planet.debt] = kept.map((entry) => entry.text);
      // The spread keeps entries of the planet's resources that are not among the keys.
      planet.resources = { ...planet.resources, ...stock };
      if (kept.some((entry) => entry.held)) {
        helpers.event(world, `${planet.name}: казна, долг или задолженность достигли предела в 60 цифр; сумма сверх предела не учтена.`, {
          category: 'economy',
          planetId: planet.id,
          audience: planet.rulerId ? [planet.rulerId] : undefined,
          severity: 'warning',
        });
      }
      // Compares the exact amounts, before any limit is applied, so a shortfall is reported even
      // when the debt can grow no further.
      if (paid < due || upkeepPaid < upkeep) {
        helpers.event(world, `${planet.name}: не хватило казны на содержание или проценты; задолженность увеличилась.`, {
          category: 'economy',
          planetId: planet.id,
          audience: planet.rulerId ? [planet.rulerId] : undefined,
          severity: 'warning',
        });
      }
      lines.push({
        id: planet.id,
        name: planet.name,
        before: helpers.storeMoney(before),
        income: holdMoney(income).text,
        interest: holdMoney(interest).text,
        interestPaid: holdMoney(paid).text,
        arrears: planet.arrears,
        upkeep: holdMoney(upkeep).text,
        upkeepDebt: holdMoney(upkeep - upkeepPaid).text,
        after: planet.treasury,
        production: produced,
      });
    }
    const report: EconomyReport = { id: newId('report'), week, tick: world.lastTick, planets: lines };
    // Newest first, so cutting the length below drops the oldest reports.
    world.reports.unshift(report);
    if (world.reports.length > REPORT_CAP) world.reports.length = REPORT_CAP;
    helpers.event(world, `Экономический цикл ${week} проведён.`, { category: 'economy' });
  };
}

export function economyCommands(): Map<string, OwnCommand> {
  const gmSettings: OwnCommand = (world, actor, command, helpers) => {
    helpers.gm(actor);
    // The very low minimum lets a negative number through to the range check, which has the
    // clearer message. Both settings are written only after every check has passed.
    const interest = helpers.num(command.interest, Number.MIN_SAFE_INTEGER);
    if (interest < 0 || interest > 100) throw new Error('Ставка от 0 до 100.');
    if (!Number.isInteger(interest)) throw new Error('Количество должно быть целым.');
    const tradeSpeed = helpers.num(command.tradeSpeed, 1);
    world.settings.interest = interest;
    world.settings.tradeSpeed = tradeSpeed;
  };
  return new Map([['gmSettings', gmSettings]]);
}
