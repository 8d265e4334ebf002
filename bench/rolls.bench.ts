// The roll picker's work for one keystroke of its search: the option lists of
// a full character (60 learned abilities of a 300-entry catalogue, all 16
// combat forms) built and filtered with their techniques, against a plain
// substring filter over the same titles. Prints medians and the ratio.
import { rollOptionsFor } from '../pages/characters/rolls/option-lists';
import type { RollOption } from '../pages/characters/rolls/roll-options';
import { combatFormTechniques } from '../pages/characters/rolls/techniques';
import type { CharacterSystems, OwnCharacterRecord } from '../pages/core/records';

/**
 * Times two search functions over fixed in-memory data and compares their medians. One rebuilds
 * the picker's option lists on each call and filters them; the other filters a ready array of
 * strings. Both go through the same timer, which averages a batch of calls, and both get a
 * discarded batch first so that the recorded runs start on warmed code.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LOOPS = 500;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // An even count averages the two middle values: 1, 2, 4, 9 gives 3.
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

const formNames = ['Шии-Чо', 'Макаши', 'Соресу', 'Атару', 'Шиен', 'Ниман', 'Джар-Кай', 'Джуйо', 'Кендо', 'Терас Каси', 'Силовой воин', 'Нож', 'Парные клинки', 'Винтовка', 'Снайпер', 'Ротор'];
const systems: CharacterSystems = {
  goldSkills: Array.from({ length: 300 }, (_, i) => ({ id: `g${i}`, title: `Способность ${i}`, cat: i % 2 ? 'Ловкость' : 'Чувства', req: i % 3 ? 'ВОСП 11' : 'С 10', desc: 'Текст описания способности с примером.' })),
  combatForms: formNames.map((name, i) => ({ id: `f${i}`, name: `Форма ${['I', 'II', 'III', 'IV', 'V', 'VI', 'VII'][i % 7]}: ${name}`, stat: i % 2 ? 'ЛОВ' : 'Сила/Воля' })),
};
/**
 * Skill ids step by five, g0 to g295, so all 60 slots point into the 300-entry catalogue, and the
 * ten aspect rows name the same skills as the first ten slots. The cast admits a partial record: a
 * field that the option lists start to read must be added here too.
 */
const character = {
  id: 1,
  name: 'Кира',
  sheet: {
    attributes: { Сила: 10, Ловкость: 12, Интеллект: 10, Воля: 11, Адаптация: 11, Естествознание: 10, Восприятие: 13, Форса: 9 },
    forms: Object.fromEntries(formNames.map((_, i) => [`f${i}`, 1 + (i % 5)])),
  },
  slots: Array.from({ length: 60 }, (_, i) => ({ slotId: `s${i}`, systemType: 'gold', status: 'approved', skillId: `g${i * 5}`, level: 1 + (i % 5) })),
  aspects: { entries: { physical: { aspectId: 'a', rows: Array.from({ length: 10 }, (_, i) => ({ skillKey: `gold:g${i * 5}`, points: 1 })) } } },
} as unknown as OwnCharacterRecord;

const search = 'защита';
/**
 * Only the item's text is lowercased, so the search constant has to stay in lower case. A missing
 * attribute adds nothing but a trailing space.
 */
const matches = (item: RollOption) => `${item.title} ${item.attr ?? ''}`.toLowerCase().includes(search);

function pickerKeystroke() {
  const lists = rollOptionsFor(character, systems, 'gold');
  // A form stays if its own text matches or if one of its techniques does. Techniques are built
  // only for forms that fail the first test, and the check stops at the first hit, so the search
  // word affects how much work is timed.
  const forms = lists.forms.filter((form) => matches(form) || combatFormTechniques(form).some((t) => matches(t.roll)));
  return [lists.abilities.filter(matches), forms, lists.attributes.filter(matches)];
}

/**
 * 60 slots, 16 forms, 75 techniques and 8 attributes make 159 strings. None contains the search
 * word, so the plain filter scans them all and returns an empty array.
 */
const titles = [
  ...character.slots!.map((slot) => `Способность ${slot.skillId}`),
  ...formNames,
  ...Array.from({ length: 75 }, (_, i) => `Приём ${i}`),
  ...Object.keys(character.sheet!.attributes!),
];
const plainFilter = () => titles.filter((title) => title.toLowerCase().includes(search));

function time(work: () => unknown): number {
  const started = performance.now();
  for (let i = 0; i < LOOPS; i += 1) work();
  // Milliseconds per call: a batch of 500 taking 40 ms gives 0.08, printed as 80.0 µs.
  return (performance.now() - started) / LOOPS;
}

time(pickerKeystroke);
time(plainFilter);
const picker: number[] = [];
const plain: number[] = [];
// Alternating the two within each run spreads any drift in machine speed over both.
for (let run = 0; run < RUNS; run += 1) {
  picker.push(time(pickerKeystroke));
  plain.push(time(plainFilter));
}
const a = median(picker);
const b = median(plain);
console.log(`medians of ${RUNS} runs of ${LOOPS}`);
console.log(`picker keystroke (lists + techniques filter): ${us(a)}, plain title filter: ${us(b)}, ratio ${(a / b).toFixed(1)}`);
