/*
 * Exercises the pure helpers behind the administration pages: access gates, menu position, the
 * review queue with its filters, change rows and value formatting. Gate expectations come from a
 * shared account list, run once for each spelling of the moderator flags. The queue tests share
 * one user record whose slots and traits each stand for a different branch, so a change to its ids
 * or order moves several expectations together.
 */
import { describe, expect, it } from 'vitest';
import { adminAccounts, GATED_SECTIONS, meOf } from '../../test/fixtures/admin-accounts';
import type { CurrentUser } from '../core/records';
import {
  buildReviewQueue,
  canOpenAdminSection,
  characterFilterOf,
  consoleOpens,
  diffChanges,
  formatReviewValue,
  mayOpenPlayersPage,
  shownReviewItems,
  skillsOfSystem,
  systemMenuEntries,
  systemMenuPosition,
} from './admin-tables';

/**
 * Mirrors the split between the two gates: the players page also admits moderators, which
 * `consoleOpens` knows nothing about, so that section has to be asked separately.
 */
const gate = (me: CurrentUser, section: string) => (section === 'admin-players' ? mayOpenPlayersPage(me) : consoleOpens(me, section));

describe('the access gates, from one list of accounts', () => {
  for (const spelling of ['isModerator', 'moderator'] as const) {
    // Runs inside the loop, so an account gives two tests told apart by the spelling in the title.
    // `as const` keeps each row a tuple, which lets the callback see the account's own type.
    it.each(adminAccounts.map((account) => [account.name, account] as const))(`%s (flags spelt ${spelling})`, (_name, account) => {
      const me = meOf(account, spelling) as unknown as CurrentUser;
      // Array equality checks the order too, so rearranging the menu table fails here.
      expect(systemMenuEntries(me).map((entry) => entry.section)).toEqual(account.menu);
      // `filter` keeps the order of `GATED_SECTIONS`, so `account.opens` has to be written in that
      // order.
      expect(GATED_SECTIONS.filter((section) => gate(me, section))).toEqual(account.opens);
    });
  }

  it('reads the players page apart from canOpenAdminSection, and the log by the role alone', () => {
    const moderator = meOf(adminAccounts.find((a) => a.name === 'moderator')!) as unknown as CurrentUser;
    // This gate looks for the `players` permission and never reads the moderator flag, hence false
    // for a moderator.
    expect(canOpenAdminSection(moderator, 'admin-players')).toBe(false);
    const everything = meOf(adminAccounts.find((a) => a.name === 'every permission')!) as unknown as CurrentUser;
    expect(consoleOpens(everything, 'moderation')).toBe(false);
    // `developer` unlocks the support entry, which shares its `requests` icon with the requests
    // section.
    expect(systemMenuEntries({ user: { id: 1 }, adminPermissions: ['developer'] }).map((e) => e.icon)).toEqual(['requests']);
    expect(systemMenuEntries(undefined)).toEqual([]);
  });
});

describe('systemMenuPosition', () => {
  // 300 - 280 = 20 fits as it is; 100 - 280 = -180 is raised to 8; for 900 in a 700 window, 620 is
  // cut to 700 - 288 = 412.
  it.each([
    // trigger right, window width -> left
    [300, 1280, 20],
    [100, 1280, 8],
    [1270, 1280, 990],
    [900, 700, 412],
    [200, 200, 8],
  ])('a trigger ending at %d in a %d window opens at %d', (right, width, left) => {
    const position = systemMenuPosition({ bottom: 50, right }, width);
    expect(position).toEqual({ top: 58, left });
    expect(position.left).toBeGreaterThanOrEqual(8);
    // At 296 or less the right-hand limit is 8 or lower and the left floor takes over, so the
    // upper bound is checked for wider windows.
    if (width > 296) expect(position.left).toBeLessThanOrEqual(width - 288);
  });
});

/**
 * Each ability list holds a different id, so reading the wrong list shows up as a wrong or missing
 * title.
 */
const systems = {
  combatForms: [{ id: 'soresu', name: 'Соресу' }],
  traitsList: [{ id: 'brave', name: 'Храбрый', cost: 3, desc: 'Не знает **страха**' }, { id: 'calm', title: 'Спокойный', cost: 1 }],
  goldSkills: [{ id: 'push', title: 'Толчок', desc: 'Отталкивает' }],
  heritageSkills: [{ id: 'roots', title: 'Корни' }],
  meridialSkills: [{ id: 'mind', title: 'Разум' }],
};

/**
 * Slots in turn: heritage (skipped), pending with an upgrade, approved with an upgrade, unknown
 * skill with target 0, and no level. `ghost`, `lost` and `unknown_form` match no catalogue entry,
 * and the null character must be passed over.
 */
const fixture = {
  user: { id: 1, role: 'admin' },
  systems,
  allCharacters: [
    {
      id: 5,
      name: 'Ксана',
      userId: 2,
      points: 10,
      sheet: { race: 'Человек', traits: [{ id: 't1', traitId: 'brave', status: 'pending' }, { id: 't2', traitId: 'calm', status: 'approved' }, { id: 't3', traitId: 'ghost', status: 'pending' }] },
      pendingUpdate: { name: 'Ксана Вейл', sheet: { race: 'Эльф' }, attributeCost: 2 },
      pendingFormUpgrades: { soresu: { baseLevel: 1, addLevels: 1, targetLevel: 2, cost: 4 }, unknown_form: { targetLevel: 1 } },
      slots: [
        { slotId: 's1', skillId: 'roots', systemType: 'heritage', status: 'pending' },
        { slotId: 's2', skillId: 'push', systemType: 'gold', status: 'pending', level: 3, pendingUpgrade: { targetLevel: 4 } },
        { slotId: 's3', skillId: 'mind', systemType: 'meridial', status: 'approved', level: 1, pendingUpgrade: { baseLevel: 1, targetLevel: 2, cost: 2 } },
        { slotId: 's4', skillId: 'lost', systemType: 'gold', status: 'pending', initialTargetLevel: 0 },
        { slotId: 's5', skillId: 'push', systemType: 'gold', status: 'pending' },
      ],
    },
    { id: '6', name: 'Ирвен' },
    null,
  ],
} as unknown as CurrentUser;

describe('buildReviewQueue', () => {
  // Built while the tests are being collected, so an exception here fails the whole group and not
  // a single test.
  const queue = buildReviewQueue(fixture);

  it('lists each character’s requests in order, heritage slots left to their own list', () => {
    // Within a character the order is update, forms, slots, traits. Learning and upgrade items
    // stay in slot order, which puts `s3` between `s2` and `s4`; unknown ids stand in for the
    // missing names.
    expect(queue.map((item) => [item.key, item.title])).toEqual([
      ['5:update:sheet', 'Изменение анкеты'],
      ['5:form:soresu', 'Форма: Соресу'],
      ['5:form:unknown_form', 'Форма: unknown_form'],
      ['5:slot:s2', 'Изучение: Толчок'],
      ['5:upgrade:s3', 'Повышение: Разум'],
      ['5:slot:s4', 'Изучение: lost'],
      ['5:slot:s5', 'Изучение: Толчок'],
      ['5:trait:t1', 'Трейт: Храбрый'],
      ['5:trait:t3', 'Трейт: ghost'],
    ]);
  });

  it('gives each item its body, url and detail', () => {
    const byKey = Object.fromEntries(queue.map((item) => [item.key, item]));
    // `sheet` is part of the key alone; the request names just the character.
    expect(byKey['5:update:sheet'].body).toEqual({ characterId: 5 });
    expect(byKey['5:form:soresu']).toMatchObject({ url: '/api/admin/review-form', body: { characterId: 5, formId: 'soresu' }, detail: { cost: 4 } });
    // A pending slot counts as learning even with an upgrade on it; its level falls back to `level`, then 1, but 0 stays 0.
    expect(byKey['5:slot:s2'].detail).toEqual({ system: 'gold', targetLevel: 3, cost: 3, description: 'Отталкивает' });
    expect(byKey['5:slot:s4'].detail).toMatchObject({ targetLevel: 0, cost: 0 });
    expect(byKey['5:slot:s5'].detail).toMatchObject({ targetLevel: 1, cost: 1 });
    expect(byKey['5:upgrade:s3']).toMatchObject({ body: { characterId: 5, slotId: 's3' }, detail: { targetLevel: 2 } });
    // The request carries `t1`, the id of the character's own trait record, while cost and
    // description come from the catalogue entry `brave`.
    expect(byKey['5:trait:t1']).toMatchObject({ url: '/api/admin/review-trait', body: { characterId: 5, userTraitId: 't1' }, detail: { cost: 3, description: 'Не знает **страха**' } });
  });

  it('takes missing lists and records as empty', () => {
    expect(buildReviewQueue({ user: { id: 1 } })).toEqual([]);
    // A string or a plain object where a list belongs must count as empty; looping over `{}` would
    // throw.
    expect(buildReviewQueue({ user: { id: 1 }, allCharacters: [{ id: 1, slots: 'x', pendingFormUpgrades: null, sheet: { traits: {} } }] } as unknown as CurrentUser)).toEqual([]);
  });

  it('filters by kind, character and search text', () => {
    expect(shownReviewItems(queue, { search: '', kind: 'slot', characterId: 0 })).toHaveLength(3);
    expect(shownReviewItems(queue, { search: '', kind: 'all', characterId: 6 })).toHaveLength(0);
    // The needle spans the end of the name and the start of the title, which works because both
    // are joined with a space before the lower-cased search.
    expect(shownReviewItems(queue, { search: 'КСАНА ТРЕЙТ', kind: 'all', characterId: 5 }).map((i) => i.key)).toEqual(['5:trait:t1', '5:trait:t3']);
  });
});

describe('diffChanges', () => {
  it('walks records field by field and compares lists as a whole', () => {
    const current = { name: 'Ксана', sheet: { race: 'Человек', factions: ['Орден'], attributes: { Сила: 3, Воля: 2 } } };
    const changed = { name: 'Ксана', sheet: { race: 'Эльф', factions: ['Орден', 'Гильдия'], attributes: { Сила: 4, Воля: 2 }, quote: 'Вперёд' }, attributeCost: 3 };
    // `name` and `Воля` are equal on both sides and give no row. `Сила` has no label of its own,
    // so the key is shown.
    expect(diffChanges(current, changed)).toEqual([
      { key: 'sheet.race', label: 'Анкета / Раса', before: 'Человек', after: 'Эльф' },
      { key: 'sheet.factions', label: 'Анкета / Фракции', before: ['Орден'], after: ['Орден', 'Гильдия'] },
      { key: 'sheet.attributes.Сила', label: 'Анкета / Характеристики / Сила', before: 3, after: 4 },
      { key: 'sheet.quote', label: 'Анкета / Цитата', before: undefined, after: 'Вперёд' },
    ]);
  });

  it('gives no row for the attribute cost alone, at any depth', () => {
    // The nested cost checks that the skip also applies inside the recursion.
    expect(diffChanges({ sheet: {} }, { attributeCost: 4, sheet: { attributeCost: 1 } })).toEqual([]);
  });
});

describe('formatReviewValue', () => {
  // Zero and `true` are real values and must print; a null inside a list gets its own dash.
  it.each([
    [undefined, '—'],
    [null, '—'],
    ['', '—'],
    [[], '—'],
    [0, '0'],
    [['Орден', 'Гильдия'], 'Орден, Гильдия'],
    [[{ id: 1 }, 'x', null], '{"id":1}, x, —'],
    [{ a: 1 }, '{"a":1}'],
    [true, 'true'],
  ])('%j reads %s', (value, text) => {
    expect(formatReviewValue(value)).toBe(text);
  });
});

describe('small readers', () => {
  it('skillsOfSystem picks the list by system, meridial by default', () => {
    expect(skillsOfSystem(systems, 'gold').map((s) => s.id)).toEqual(['push']);
    expect(skillsOfSystem(systems, 'heritage').map((s) => s.id)).toEqual(['roots']);
    expect(skillsOfSystem(systems, 'other').map((s) => s.id)).toEqual(['mind']);
    expect(skillsOfSystem(undefined, 'gold')).toEqual([]);
  });

  // Unusable input ends as 0, which `shownReviewItems` takes as no character filter.
  it.each([[12, 12], ['12', 12], ['abc', 0], [undefined, 0], [NaN, 0], ['', 0]])('the character filter of %j is %d', (value, filter) => {
    expect(characterFilterOf(value)).toBe(filter);
  });
});
