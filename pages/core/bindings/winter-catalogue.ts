// The seasonal cosmetics: avatar frames, member-row nameplates, the pass
// badge, point rewards and the 20-level pass track built from them. The
// server says what a member owns; these tables give names and pictures.

import evergreen from '../../assets/winter/frames/01-evergreen.png';
import frost from '../../assets/winter/frames/02-frost.png';
import ribbon from '../../assets/winter/frames/03-ribbon.png';
import starlight from '../../assets/winter/frames/04-starlight.png';
import candy from '../../assets/winter/frames/05-candy.png';
import fireworks from '../../assets/winter/frames/06-fireworks.png';
import aurora from '../../assets/winter/frames/07-aurora.png';
import knit from '../../assets/winter/frames/08-knit.png';
import gingerbread from '../../assets/winter/frames/09-gingerbread.png';
import imperial from '../../assets/winter/frames/10-imperial.png';
import mascot from '../../assets/winter/winter-jabmurr.png';
import retirement from '../../assets/winter/nameplate-winter-retirement.png';
import passBadgeImage from '../../assets/winter/newyear-veltaro-badge.png';

export interface WinterFrame {
  id: string;
  name: string;
  description: string;
  rarity: string;
  kind: 'frame';
  /**
   * Derived from the row's position in frameRows, not written in the row.
   */
  level: number;
  image: string;
}

export interface WinterNameplate {
  id: string;
  name: string;
  description: string;
  rarity: 'Праздничная';
  kind: 'nameplate';
  /**
   * Null keeps the nameplate off the pass track, because rewardOfLevel compares with numbers.
   */
  level: number | null;
  /**
   * Each row fills either symbol or art and leaves the other null.
   */
  symbol: string | null;
  art: string | null;
}

export interface PassBadge {
  id: string;
  name: string;
  description: string;
  rarity: 'Праздничная';
  kind: 'badge';
  level: number;
  /**
   * Named differently from a frame's image, so code holding a PassReward must narrow on kind
   * before it reads a picture.
   */
  bundledImage: string;
}

export interface PassPointReward {
  id: string;
  name: string;
  description: string;
  rarity: 'Праздничная';
  kind: 'points';
  level: number;
  amount: number;
}

export type PassReward = WinterFrame | WinterNameplate | PassBadge | PassPointReward;

/**
 * The literal type has to survive into the records below; widened to string it would not fit the
 * fixed rarity of nameplates, badges and point rewards.
 */
const FESTIVE = 'Праздничная' as const;

/**
 * Columns are id, name, description, rarity and picture. Row order carries meaning: inserting or
 * moving a row changes the level of the rows after it.
 */
const frameRows: Array<[string, string, string, string, string]> = [
  ['01-evergreen', 'Еловое золото', 'Хвоя, красные стеклянные шары и тёплые праздничные огни.', FESTIVE, evergreen],
  ['02-frost', 'Ледяная корона', 'Серебро, снежинки и холодное сияние ледяных кристаллов.', 'Редкая', frost],
  ['03-ribbon', 'Алый подарок', 'Золотая основа, атласная лента и маленький подарок.', FESTIVE, ribbon],
  ['04-starlight', 'Звёздная ночь', 'Созвездия, зимняя луна и немного галактической магии.', 'Редкая', starlight],
  ['05-candy', 'Мятный праздник', 'Красно-белые леденцы, листья мяты и праздничный бант.', FESTIVE, candy],
  ['06-fireworks', 'Полночь', 'Золотой салют в тот самый момент, когда начинается новый год.', 'Эпическая', fireworks],
  ['07-aurora', 'Северное сияние', 'Бирюзовые и фиолетовые ленты света на серебряной оправе.', 'Эпическая', aurora],
  ['08-knit', 'Тёплая зима', 'Мягкая шерсть, узор из снежинок и уютный зимний шарф.', 'Редкая', knit],
  ['09-gingerbread', 'Пряничный дом', 'Пряник с белой глазурью, сахарные звёзды и красная лента.', 'Эпическая', gingerbread],
  ['10-imperial', 'Хранитель праздника', 'Золото, глубокие сапфиры и звезда зимнего фестиваля.', 'Легендарная', imperial],
];

/**
 * Index 0 gets level 2 and index 9 gets level 20, so frames fill the even levels. The freeze
 * covers the array, not the records in it.
 */
export const winterFrames: readonly WinterFrame[] = Object.freeze(
  frameRows.map(([id, name, description, rarity, image], index) => ({ id, name, description, rarity, kind: 'frame' as const, level: 2 * (index + 1), image })),
);

/**
 * A second name for the same array, not a copy.
 */
export const winterFrameCatalogue = winterFrames;

/**
 * Columns are level, id, name, description, symbol and art, so the level comes first here, unlike
 * in the frame rows. The levels are odd and skip 1, 5 and 13, which the badge and the point
 * rewards take.
 */
const nameplateRows: Array<[number | null, string, string, string, string | null, string | null]> = [
  [3, 'first-lights', 'Первые огни', 'Тёплые огни на фоне еловой хвои.', '✦', null],
  [7, 'tree-keeper', 'Хранитель ёлки', 'Изумрудная хвоя и золотая верхушка.', '★', null],
  [9, 'secret-santa', 'Тайный Санта', 'Бордовая лента и праздничные подарки.', '◆', null],
  [11, 'jabmurr', 'ЖабМурр', 'Праздничный ЖабМурр с подарком на фоне зимней хвои.', null, mascot],
  [15, 'winter-tracker', 'Зимний следопыт', 'Снежные холмы в лунном свете.', '☾', null],
  [17, 'winter-star', 'Звезда зимы', 'Ледяные звёзды в фиолетовом небе.', '❄', null],
  [19, 'winter-retirement', 'Новогодняя пенсия', 'Горячая кружка, снег и тёплый свет фонарей.', null, retirement],
  [null, 'candy-express', 'Мятный экспресс', 'Алые леденцовые полосы и мятные искры.', '✦', null],
  [null, 'polar-lantern', 'Полярный фонарь', 'Тёплый фонарь среди заснеженных елей.', '✦', null],
  [null, 'clockwork-midnight', 'Час до полуночи', 'Золотые часы и праздничный салют над ночным городом.', '✧', null],
];

export const winterNameplates: readonly WinterNameplate[] = Object.freeze(
  nameplateRows.map(([level, id, name, description, symbol, art]) => ({ level, id, name, description, symbol, art, kind: 'nameplate' as const, rarity: FESTIVE })),
);

export const passBadges: readonly PassBadge[] = Object.freeze([
  {
    level: 5,
    id: 'newyear-veltaro',
    name: 'Новогодний Вельтаро',
    description: 'Праздничный знак Вельтаро.',
    kind: 'badge' as const,
    rarity: FESTIVE,
    bundledImage: passBadgeImage,
  },
]);

/**
 * Each pair is a level and an amount; id and name are built from them, so [13, 75] becomes
 * "winter-13" and "75 Kreda". Changing a level therefore changes the id too.
 */
export const passPointRewards: readonly PassPointReward[] = Object.freeze(
  [
    [1, 25],
    [13, 75],
  ].map(([level, amount]) => ({
    id: `winter-${level}`,
    level,
    kind: 'points' as const,
    name: `${amount} Kreda`,
    amount,
    rarity: FESTIVE,
    description: 'Монеты для персонализации и развития твоего ЖабМурра.',
  })),
);

/**
 * Finds what one level of the track gives, or undefined when no table has an entry for it.
 */
function rewardOfLevel(level: number): PassReward | undefined {
  // Undoes the frame level formula: level 12 gives index 5, which is "06-fireworks". An even level
  // past the last frame reads beyond the array and gives undefined.
  if (level % 2 === 0) return winterFrames[level / 2 - 1];
  // Badges stand before nameplates, so a badge would win a shared odd level; point rewards are
  // asked last. Level 13 matches neither badge nor nameplate and falls through to "winter-13".
  const levelled = [...passBadges, ...winterNameplates].find((reward) => reward.level === level);
  return levelled ?? passPointRewards.find((reward) => reward.level === level);
}

/**
 * Built once at module load, so it must stay below the tables that rewardOfLevel reads. A level
 * without a reward is dropped, not left as a hole; index = level - 1 holds only while all 20
 * levels are filled. The entries are the same objects as in the tables.
 */
export const passRewardTrack: readonly PassReward[] = Object.freeze(
  Array.from({ length: 20 }, (_, index) => rewardOfLevel(index + 1)).filter((reward): reward is PassReward => Boolean(reward)),
);

/**
 * The const assertion keeps the ids as literals, from which ProfileEffectId is derived; a new id
 * here widens that type as well.
 */
export const profileEffectIds = Object.freeze(['winter-aurora', 'winter-fireworks', 'winter-comet', 'winter-frost', 'winter-mascot', 'winter-lantern'] as const);

export type ProfileEffectId = (typeof profileEffectIds)[number];

export function isProfileEffect(id: unknown): id is ProfileEffectId {
  // The cast is for the type checker alone: includes on the literal tuple would refuse an
  // arbitrary string.
  return typeof id === 'string' && (profileEffectIds as readonly string[]).includes(id);
}

/**
 * Custom properties sit beside left under their CSS names, and the values carry their units.
 */
export interface FlakeStyle {
  left: string;
  '--flake-size': string;
  '--flake-drift': string;
  '--flake-duration': string;
  '--flake-delay': string;
}

/**
 * Rounds to three decimals so that floating-point tails stay out of the CSS text; 5 + 0.62 * 3
 * comes out as "6.86".
 */
function trimmed(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/**
 * Each value follows from the index, with no randomness, so the flakes are the same on every load.
 * As 47 shares no factor with 100, the 26 left positions all differ. Odd flakes drift the other
 * way: t = 25 gives 1182 % 100 = 82% and -(12 + 6) = -18px.
 */
export const profileSnowFlakes: readonly FlakeStyle[] = Object.freeze(
  Array.from({ length: 26 }, (_, t) => ({
    left: `${(47 * t + 7) % 100}%`,
    '--flake-size': `${2 + (t % 4)}px`,
    '--flake-drift': `${t % 2 === 0 ? '' : '-'}${12 + (t % 19)}px`,
    '--flake-duration': `${trimmed(5 + 0.62 * (t % 8))}s`,
    '--flake-delay': `${trimmed(-0.83 * t)}s`,
  })),
);

/**
 * Anything but a non-empty string, and any unknown id, gives undefined, so callers can pass a
 * stored value unchecked. The result is the shared catalogue record; don't change it.
 */
export function findFrame(id: unknown): WinterFrame | undefined {
  return typeof id === 'string' && id ? winterFrames.find((frame) => frame.id === id) : undefined;
}

/**
 * Searches the whole nameplate table and not the track, so nameplates without a level are found
 * too.
 */
export function findNameplate(id: unknown): WinterNameplate | undefined {
  return typeof id === 'string' && id ? winterNameplates.find((nameplate) => nameplate.id === id) : undefined;
}
