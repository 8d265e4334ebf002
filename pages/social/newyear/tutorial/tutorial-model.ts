// The event tutorial: its eight steps with the mascot's speech, the rules that
// show and advance it, and the spotlight's box.
import primomurr from '../../../assets/winter/primomurr.png';
import tree from '../../../assets/winter/tree.png';
import winterJabmurr from '../../../assets/winter/winter-jabmurr.png';
import welcome from '../../../assets/winter/welcome.png';
import progress from '../../../assets/winter/progress.png';
import santa from '../../../assets/winter/santa.png';
import inventory from '../../../assets/winter/inventory.png';
import type { FestPane, FestTab } from '../fest-model';

/**
 * The server's progress after `normalizeTutorial`; the functions below rely on its fields being
 * well formed.
 */
export interface TutorialState {
  active: boolean;
  completed: boolean;
  /**
   * Zero-based index into `festTutorialSteps`. It may equal the length, 8, once the last step is
   * confirmed.
   */
  step: number;
  rewarded: boolean;
}

/**
 * `tab` and `pane` say where the page must go, and `target` is the CSS selector of the panel to
 * light up there.
 */
export interface FestTutorialStep {
  tab: FestTab;
  pane?: FestPane;
  target: string;
  art: string;
  title: string;
  text: string;
  /**
   * Marks the step whose confirmation brings the gift; the gift line, the button label and the
   * reward callback all depend on it.
   */
  reward?: true;
}

/**
 * Position matters: the index is what goes to the server as `step`, so inserting or reordering
 * entries changes what a saved step points to. The first and the last entry also get special texts
 * by position. The freeze covers the array, not the objects in it.
 */
export const festTutorialSteps: readonly FestTutorialStep[] = Object.freeze([
  {
    tab: 'pass',
    target: '.ny-hero',
    art: welcome,
    title: 'Ой, вы уже здесь?!',
    text: 'Ой! Я только-только закончил обновляться и как раз вылезаю из коробки. Раз уж ты здесь — давай я покажу тебе зимний фестиваль! А в самом конце тебя ждёт подарок на первые десять молитв.',
  },
  {
    tab: 'pass',
    target: '.ny-progress-panel',
    art: progress,
    title: 'Праздничный пропуск',
    text: 'Выполняй задания и собирай опыт — так растёт твой праздничный уровень. С каждым уровнем открываются рамки, значки и таблички пропуска. Все награды я сложил в полоску чуть ниже.',
  },
  {
    tab: 'pass',
    target: '.ny-quests',
    art: progress,
    title: 'Заглядывай за поручениями',
    text: 'Тебя ждут шесть недель испытаний: первая открывается 16 ноября, остальные — по понедельникам, и все доступны до 10 января включительно. Каждое ежедневное поручение даёт 50 опыта и 320 PrimoMurr — забирай их кнопкой «Получить награду». Ежедневные поручения обновляются в полночь по Москве.',
  },
  {
    tab: 'activities',
    pane: 'tree',
    target: '.fest-tree-card',
    art: tree,
    title: 'Наша общая ёлка',
    text: 'Эту ёлку мы наряжаем все вместе — по одной игрушке в день. Тематическую игрушку сначала активируй билетом из инвентаря «Молитв». А ещё под ветками можно спрятать подарок другому игроку: выбери предметы, обёртку и записку, подпишись или останься тайным дарителем.',
  },
  {
    tab: 'activities',
    pane: 'santa',
    target: '.fest-mail',
    art: santa,
    title: 'Праздничная почта',
    text: 'Выбери получателя, оформи открытку и напиши что-нибудь тёплое. В открытку можно вложить до трёх предметов из инвентаря «Молитв» — или только добрые слова. Получатель заберёт подарки кнопкой «Получить подарок».',
  },
  {
    tab: 'activities',
    pane: 'hunt',
    target: '.fest-hunt',
    art: winterJabmurr,
    title: 'Поймай меня, если сможешь!',
    text: 'Раз в пять часов я прячусь на одной из страниц приложения. Кто первым меня заметит и нажмёт — получит опыт пропуска. Но находка одна на всех, так что не зевай!',
  },
  {
    tab: 'wishes',
    target: '.winter-wish-panel',
    art: primomurr,
    title: 'Твои первые десять молитв',
    text: 'А вот и мой подарок: держи 1600 PrimoMurr! Одна молитва стоит 160, десять — 1600. Внутри тебя ждут предметы и билеты на украшения. Счётчик над баннером показывает, когда сработает гарантия. Подарок я дарю только один раз на аккаунт.',
    reward: true,
  },
  {
    tab: 'wishes',
    target: '[data-tutorial="wish-inventory"]',
    art: inventory,
    title: 'Всё найденное — в инвентаре',
    text: 'Подарок уже на твоём счету! Всё, что выпадет в молитвах, лежит в инвентаре. Билетом можно открыть украшение или игрушку для ёлки, подарить его другу или разобрать за указанную цену. А ещё можно отметить сразу несколько предметов и разобрать их разом.',
  },
]);

/** The gift step once the gift was taken. */
export const giftTakenText =
  'Одна молитва стоит 160 PrimoMurr, десять — 1600. Внутри тебя ждут предметы и билеты на украшения, а счётчик над баннером показывает, когда сработает гарантия. Надеюсь, мой подарок уже принёс тебе что-нибудь чудесное!';
/** The first step of a replay. */
export const replayWelcomeText = 'Ой, я опять застрял в коробке! Раз уж ты меня вытащил — давай ещё разок прогуляемся по фестивалю?';
/** The last step while the gift was not taken. */
export const inventoryWithoutGiftText =
  'Открой инвентарь под баннером — там хранится всё, что выпадет в молитвах. Билеты можно использовать, подарить или разобрать за их цену, а несколько предметов — разобрать разом.';

/**
 * Unusable input gives an inactive tutorial at step 0, which stays hidden. Flags count only when
 * literally true, so 1 or "true" reads as false. The step goes through `Number`: "6" becomes 6,
 * while -1, 2.5 or a missing value becomes 0.
 */
export function normalizeTutorial(value: unknown): TutorialState {
  const record = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const step = Number(record.step);
  return { active: record.active === true, completed: record.completed === true, step: Number.isInteger(step) && step >= 0 ? step : 0, rewarded: record.rewarded === true };
}

export function currentIndex(state: TutorialState, replayIndex: number | null): number {
  // Must be `??`: replay index 0 is a real step, and `||` would jump to the server's step instead.
  return replayIndex ?? state.step;
}

/**
 * A replay shows even when the tutorial is inactive or completed; without one it must be active
 * and not completed.
 */
export function tutorialShown(state: TutorialState | null, replayIndex: number | null, dismissed: boolean): boolean {
  if (!state || dismissed) return false;
  // Hides a step past the end. Step 8 has no entry, so even an active state shows nothing.
  if (!festTutorialSteps[currentIndex(state, replayIndex)]) return false;
  return replayIndex !== null || (state.active && !state.completed);
}

export function giftLineShown(state: TutorialState, index: number): boolean {
  // Needs an active tutorial as well: a replay after it ended without the gift must not promise
  // one.
  return festTutorialSteps[index]?.reward === true && state.active && !state.rewarded;
}

/**
 * The index must name an existing step, which `tutorialShown` checks before the card is drawn. The
 * order of the cases counts: the gift step is settled first, then the replay's greeting, then the
 * last step without the gift; everything else keeps its own text.
 */
export function stepText(state: TutorialState, index: number, replay: boolean): string {
  const step = festTutorialSteps[index]!;
  if (step.reward && state.rewarded) return giftTakenText;
  if (replay && index === 0) return replayWelcomeText;
  if (index === festTutorialSteps.length - 1 && !state.rewarded) return inventoryWithoutGiftText;
  return step.text;
}

/**
 * A running request hides every other label. The gift label follows the same rule as the gift
 * line, so the two appear and vanish together; once the gift is taken, step 6 reads as an ordinary
 * one.
 */
export function advanceLabel(state: TutorialState, index: number, busy: boolean): string {
  if (busy) return 'Секунду…';
  if (giftLineShown(state, index)) return 'Получить 1600 PrimoMurr';
  if (index === festTutorialSteps.length - 1) return 'Спасибо, ЖабМурр!';
  return 'Дальше';
}

/**
 * For a local plan, `next` is the index to show, and null ends the replay. A server plan carries
 * no index because the answer decides.
 */
export type AdvancePlan = { kind: 'local'; next: number | null } | { kind: 'server' };

/** A replay walks locally below the server's step (or everywhere once the tutorial is over). */
export function advancePlan(state: TutorialState, replayIndex: number | null): AdvancePlan {
  // With the server at step 3, replay step 2 is already confirmed and moves locally to 3. Replay
  // step 3 is not confirmed yet, so it goes to the server and counts as real progress. When the
  // tutorial is inactive there is nothing left to confirm, whatever the step.
  if (replayIndex !== null && (replayIndex < state.step || !state.active)) {
    // From index 6 the next is 7; from 7 it would be 8, which has no entry, so null is returned.
    return { kind: 'local', next: replayIndex + 1 < festTutorialSteps.length ? replayIndex + 1 : null };
  }
  return { kind: 'server' };
}

export interface SpotBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The target's box grown by 6 px and kept inside the window and above the card; null when nothing is left. */
export function spotlightBox(target: { left: number; top: number; right: number; bottom: number }, windowWidth: number, cardTop: number): SpotBox | null {
  // An 8 px margin is kept at the window's edges. A target starting at 2 would grow to -4 and is
  // held at 8.
  const left = Math.max(8, target.left - 6);
  const top = Math.max(8, target.top - 6);
  const right = Math.min(windowWidth - 8, target.right + 6);
  // Leaves 16 px between the light and the card. With the card at 600 the box ends at 584 at the
  // latest.
  const bottom = Math.min(cardTop - 16, target.bottom + 6);
  const width = right - left;
  const height = bottom - top;
  // The clamps can cross when the target is out of the free area. A target from 640 to 700 under a
  // card at 600 gives top 634 and bottom 584, a height of -50, so null; the dialog then draws the
  // plain shade instead of a box.
  return width > 0 && height > 0 ? { left, top, width, height } : null;
}
