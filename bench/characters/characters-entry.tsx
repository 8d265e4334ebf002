// In-page timing for the characters benchmark: the gallery of 2,000
// characters (first render, one search keystroke) and a sheet of 300 slots
// (30 empty) over 600 abilities (render; the drawn empty slots' ability lists
// filled, in all and the longest block meanwhile; one slot search), each
// against React drawing as many bare rows.
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import type { ReactElement } from 'react';
import { CharacterGallery } from '../../pages/characters/gallery/CharacterGallery';
import { CharacterSheetView } from '../../pages/characters/mine/CharacterSheetView';

const media = ((path: string) => path) as never;
/**
 * A promise that never settles: requests made by the components stay pending, so no answer can
 * trigger a render in the middle of a measurement.
 */
const never = () => new Promise<never>(() => undefined);
/**
 * The four name endings rotate, so `Сол` occurs in 2,000 / 4 = 500 names; the search baseline
 * relies on that number. Every third character has no portrait.
 */
const gallery = Array.from({ length: 2000 }, (_, i) => ({
  id: i + 1,
  userId: (i % 300) + 1,
  name: `Персонаж ${i} ${['Сол', 'Вэйн', 'Тал', 'Одо'][i % 4]}`,
  ownerName: `Игрок ${i % 300}`,
  sheet: { level: (i % 20) + 1, rank: 'Рыцарь', portrait: i % 3 ? `/media/characters/${i}.png` : '' },
}));
const me = { user: { id: 1, role: 'user' }, characters: [], galleryCharacters: gallery } as never;

const categories = ['Телекинез', 'Медицина', 'Инженерия', 'Чутьё', 'Защита', 'Контроль'];
const goldSkills = Array.from({ length: 600 }, (_, i) => ({
  id: `g${i}`,
  title: `Способность ${i}`,
  cat: categories[i % 6],
  req: i % 4 ? `Ф ${8 + (i % 6)}` : '',
  learnability: ['B', 'S', 'P', 'M', 'M+'][i % 5],
  desc: `Описание способности ${i}: короткий текст из справочника.`,
}));
/**
 * Slots 0 to 29 are empty, the rest hold skills `g30` to `g299`, all present among the 600
 * abilities. Each filled slot whose index divides by 5 is pending, which makes 54 pending and 216
 * approved.
 */
const slots = Array.from({ length: 300 }, (_, i) =>
  i < 30
    ? { slotId: `e${i}`, systemType: 'gold' as const, status: 'empty', skillId: '' }
    : { slotId: `s${i}`, systemType: 'gold' as const, status: i % 5 ? 'approved' : 'pending', skillId: `g${i}`, level: (i % 5) + 1 },
);
const character = { id: 1, userId: 1, name: 'Мира', points: 20, sheet: { rankKey: 'knight', attributes: { Форса: 11 } }, slots } as never;
const systems = { goldSkills, combatForms: [], traitsList: [] };
const run = (async () => true) as never;

/**
 * Fixed at the size of the runner's viewport and scrolling on its own, so every measured tree is
 * laid out in the same box.
 */
const host = document.createElement('div');
host.style.cssText = 'position:fixed;left:0;top:0;width:1280px;height:900px;overflow:auto;';
document.body.append(host);
let root: Root | null = null;

/**
 * Reading the rectangle forces the browser to finish style and layout before the clock stops;
 * without it that work would be left out of the result. Painting is not included.
 */
function time(work: () => void): number {
  const start = performance.now();
  work();
  void host.getBoundingClientRect();
  return performance.now() - start;
}

/**
 * Each call starts from a fresh root, so React never updates the previous tree. Unmounting happens
 * before the clock starts, and flushSync makes the render complete before it stops.
 */
function mount(element: ReactElement): number {
  root?.unmount();
  root = createRoot(host);
  return time(() => flushSync(() => root!.render(element)));
}

const bareRows = (count: number, label: (i: number) => string) => (
  <div>
    {Array.from({ length: count }, (_, i) => (
      <div key={i}>{label(i)}</div>
    ))}
  </div>
);

/**
 * React keeps track of the last value set through the element's own property and ignores an input
 * event that brings no change. Calling the prototype's setter goes past that tracking, so the
 * event reaches the handlers. The field is first emptied and flushed outside the timing, so only
 * the new text is measured.
 */
function type(field: HTMLInputElement, value: string): number {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setter.call(field, '');
  flushSync(() => field.dispatchEvent(new Event('input', { bubbles: true })));
  return time(() => {
    setter.call(field, value);
    flushSync(() => field.dispatchEvent(new Event('input', { bubbles: true })));
  });
}

const galleryElement = () => <CharacterGallery me={me} api={never as never} mediaUrl={media} uploadFile={never as never} />;
const sheetElement = () => (
  <CharacterSheetView
    character={character}
    systems={systems}
    busy={false}
    request={run}
    api={never as never}
    media={media}
    upload={never as never}
    load={never as never}
    tab="gold"
    onTab={() => undefined}
    trait=""
    onTrait={() => undefined}
    onEdit={() => undefined}
    onDeleted={() => undefined}
    onReload={() => undefined}
  />
);

/**
 * Mounts the sheet, then yields with zero timeouts until the lists are filled. The longest block
 * is the largest gap between two wake-ups, the first gap counted from before the mount: wake-ups
 * at 40, 45 and 60 ms give gaps of 40, 5 and 15, so 40.
 */
async function fillSheet(measure: 'total' | 'block') {
  const start = performance.now();
  let last = start;
  let block = 0;
  mount(sheetElement());
  const selects = () => [...host.querySelectorAll<HTMLSelectElement>('select[aria-label^="Способность для ячейки"]')];
  // The zero check is needed because `some` is false on an empty array and would end the wait
  // before any select is drawn. A select with fewer than two options counts as not yet filled.
  while (selects().length === 0 || selects().some((select) => select.options.length < 2)) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const now = performance.now();
    block = Math.max(block, now - last);
    last = now;
  }
  // Taken before the baseline is mounted, because that mount removes the sheet and would add its
  // own time to the total.
  const value = measure === 'total' ? performance.now() - start : block;
  return { value, bare: mount(bareRows(300, (i) => slots[i]!.slotId)) };
}

(window as unknown as Record<string, unknown>).__bench = {
  // Properties are evaluated in order, so the gallery is timed first and the bare rows then
  // replace it in the same host.
  gallery: () => ({ value: mount(galleryElement()), bare: mount(bareRows(2000, (i) => gallery[i]!.name)) }),
  gallerySearch: () => {
    mount(galleryElement());
    const value = type(host.querySelector<HTMLInputElement>('.character-gallery-search')!, 'сол');
    mount(bareRows(2000, (i) => gallery[i]!.name));
    // Draws 500 rows, as many as have `Сол` in their name, to match what the search leaves.
    const bare = mount(bareRows(500, (i) => gallery[i]!.name));
    return { value, bare };
  },
  sheet: () => ({ value: mount(sheetElement()), bare: mount(bareRows(300, (i) => slots[i]!.slotId)) }),
  // The drawn empty slots get their ability lists in a background render: the time until they are all filled.
  sheetFilled: async () => fillSheet('total'),
  // The longest stretch the page does not answer while those lists fill (the open's own render included).
  sheetFilledBlock: async () => fillSheet('block'),
  slotSearch: () => {
    mount(sheetElement());
    // The slot's full list drawn first (as when the user reaches for it), so the search filters it.
    flushSync(() => host.querySelector<HTMLSelectElement>('select[aria-label="Способность для ячейки 1"]')!.focus());
    // Among the ability titles this text begins those numbered 1, 10 to 19 and 100 to 199, which
    // is 111 of 600. The baseline is still one bare row per slot of the sheet, 300 in all.
    const value = type(host.querySelector<HTMLInputElement>('input[aria-label="Поиск в ячейке 1"]')!, 'способность 1');
    return { value, bare: mount(bareRows(300, (i) => slots[i]!.slotId)) };
  },
};
