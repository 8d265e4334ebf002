// World reference picker: building its list from the loaded answers and one
// search keystroke, over 1,000 guide cards, 300 sections (6 deep), 2,000
// gallery characters and 500 timeline events, each against a bare substring
// filter over the same items' prebuilt lower-case strings. Prints medians and
// ratios.
import { buildWorldIndex, searchWorldIndex, worldItems } from '../pages/characters/world/world-picker-model';

const RUNS = Number(process.env.BENCH_RUNS ?? 101);
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};
const state = { status: 'published' };
const words = ['Корусса', 'Тайрен', 'Альдераан', 'Орден', 'Флот', 'Архив', 'Звезда', 'Врата', 'Совет', 'Лига'];
const word = (n: number) => `${words[n % words.length]} ${n}`;

const folders = Array.from({ length: 300 }, (_, n) => ({ id: `f${n}`, name: `Раздел ${word(n)}`, parentId: n % 6 === 0 ? '' : `f${n - 1}`, order: n }));
const guide = {
  cards: Array.from({ length: 1000 }, (_, n) => ({
    id: `c${n}`,
    title: word(n),
    category: 'planets',
    ...(n % 50 === 0 ? { tags: [`lore-category:f${n % 300}`] } : {}),
    states: n % 3 === 0 ? { empire: state } : { mythic: state },
  })),
  workspace: { folders },
};
const me = { galleryCharacters: Array.from({ length: 2000 }, (_, n) => ({ id: n + 1, name: `Персонаж ${word(n)}`, ownerName: `Игрок ${n % 300}` })) };
const timeline = { events: Array.from({ length: 500 }, (_, n) => ({ id: `e${n}`, title: `Событие ${word(n)}`, year: 1000 + n })) };
// As the answers arrive: parsed JSON, whose texts are flat strings (built ones would be ropes).
const sources = JSON.parse(JSON.stringify({ guide, me, timeline })) as { guide: unknown; me: unknown; timeline: unknown };

const prebuilt = searchWorldIndex(buildWorldIndex(sources, 'mythic'), '').total;
const built = buildWorldIndex(sources, 'mythic');
const strings = worldItems(built).map((item) => `${item.title} ${item.description}`.toLowerCase());
const bare = (needle: string) => {
  const out: string[] = [];
  for (const s of strings) if (s.includes(needle)) out.push(s);
  return out;
};

const index = buildWorldIndex(sources, 'mythic');
const time = (run: () => unknown) => {
  const start = performance.now();
  run();
  return performance.now() - start;
};
for (let warm = 0; warm < 20; warm += 1) {
  buildWorldIndex(sources, 'mythic');
  searchWorldIndex(index, 'тай');
  searchWorldIndex(index, 'тайрен 1');
  bare('тай');
  bare('тайрен 1');
}
const build: number[] = [];
const key: number[] = [];
const plain: number[] = [];
const spaced: number[] = [];
const plainSpaced: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  build.push(time(() => buildWorldIndex(sources, 'mythic')));
  key.push(time(() => searchWorldIndex(index, 'тай')));
  plain.push(time(() => bare('тай')));
  // A search text with a blank is tested on the title and description joined.
  spaced.push(time(() => searchWorldIndex(buildWorldIndex(sources, 'mythic'), 'тайрен 1')) - time(() => buildWorldIndex(sources, 'mythic')));
  plainSpaced.push(time(() => bare('тайрен 1')));
}
const base = median(plain);
console.log(`medians of ${RUNS} runs over ${prebuilt} items; baseline: a bare substring filter over prebuilt strings (${base.toFixed(3)} ms)`);
console.log(`build: ${median(build).toFixed(3)} ms, ratio ${(median(build) / base).toFixed(1)}`);
console.log(`one keystroke: ${median(key).toFixed(3)} ms, ratio ${(median(key) / base).toFixed(2)}`);
console.log(`first keystroke with a blank ("тайрен 1") on a new list: ${median(spaced).toFixed(3)} ms, ratio ${(median(spaced) / median(plainSpaced)).toFixed(2)} to the bare filter of the same text (${median(plainSpaced).toFixed(3)} ms)`);
