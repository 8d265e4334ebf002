// The strategy shop's catalogue pictures: one 560 × 320 drawing per seed entry,
// ships from above, ground forces from the side, commanders as busts. Shapes
// and colours follow the entry's category; the id seeds the small variations.
import { linear, radial, round, svg } from './svg';

/**
 * The id feeds only the generator, while name and category are compared with Russian literals
 * below, so their exact spelling and letter case choose the drawing. A value that matches nothing
 * still gets a default drawing.
 */
export interface CatalogPictureEntry {
  id: string;
  name: string;
  kind: 'fleet' | 'ground' | 'commander';
  category?: string;
}

/**
 * Many coordinates below are literals that fit only this size, such as the ground line and the
 * soldiers' positions. Changing W or H alone would move the backdrop and the ships but leave those
 * parts behind.
 */
const W = 560;
const H = 320;

/** A small deterministic generator from the entry's id. */
function seeded(id: string): () => number {
  // The closure keeps this state, so one generator must be passed through a whole picture: a
  // second one made from the same id would repeat the same numbers.
  let state = 2166136261;
  // Math.imul keeps the low 32 bits exactly, where a plain product could pass the range of exact
  // integers. The shift by zero then makes the state unsigned.
  for (const char of id) state = Math.imul(state ^ char.charCodeAt(0), 16777619) >>> 0;
  return () => {
    // The state stays within 0 to 4294967295, so the quotient can reach 0 but never 1. Callers
    // rely on this: Math.floor(random() * 3) gives 0, 1 or 2.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Takes four numbers for each of the 70 stars and then two for the tinted disc, 282 in all. Adding
 * or reordering a draw here changes the look of existing entries.
 */
function backdrop(random: () => number, tint: string): string {
  const stars = Array.from({ length: 70 }, () => {
    // Drawn first for each star: the radius runs from 0.4 up to 1.8, before position and opacity
    // take the next three numbers.
    const r = round(0.4 + random() * 1.4);
    return `<circle cx="${round(random() * W)}" cy="${round(random() * H)}" r="${r}" fill="#ffffff" opacity="${round(0.25 + random() * 0.6)}"/>`;
  }).join('');
  const grid = Array.from({ length: 13 }, (_, i) => `<path d="M${i * 46} 0V${H}" stroke="#7fe0c4" stroke-opacity="0.05"/>`).join('');
  return `<rect width="${W}" height="${H}" fill="url(#bg)"/><circle cx="${round(120 + random() * 320)}" cy="${round(60 + random() * 200)}" r="190" fill="${tint}" opacity="0.16"/>${grid}${stars}`;
}

/**
 * Lengths are in picture units. The span covers both wings together, and a larger sweep sets the
 * wing root nearer the tail. The extra callback receives the varied length of this ship, not the
 * one in the table.
 */
interface ShipStyle {
  length: number;
  span: number;
  sweep: number;
  engines: number;
  hull: [string, string];
  extra: (cx: number, cy: number, length: number) => string;
}

/**
 * Looked up by the entry's category. Each row replaces only the fields it names, and ship()
 * supplies the rest, so a category without a row is drawn with the defaults.
 */
const SHIP_STYLES: Record<string, Partial<ShipStyle>> = {
  Корвет: { length: 250, span: 120, sweep: 0.55, engines: 2, hull: ['#e4edf2', '#6f8595'] },
  Фрегат: { length: 300, span: 140, sweep: 0.5, engines: 3, hull: ['#dfe9e4', '#5f7d72'] },
  'Лёгкий крейсер': { length: 340, span: 150, sweep: 0.45, engines: 3, hull: ['#e2e6f0', '#5e6c8e'] },
  'Тяжёлый крейсер': { length: 380, span: 180, sweep: 0.4, engines: 4, hull: ['#d9dde6', '#4d5873'] },
  Линкор: { length: 420, span: 200, sweep: 0.35, engines: 5, hull: ['#d6d9de', '#474f5e'] },
  Дредноут: {
    length: 460,
    span: 220,
    sweep: 0.3,
    engines: 6,
    hull: ['#cfd3da', '#3b4250'],
    // The strip scales with the hull: at a length of 460 it starts 138 left of the centre and is
    // 253 long.
    extra: (cx, cy, length) => `<rect x="${round(cx - length * 0.3)}" y="${cy - 6}" width="${round(length * 0.55)}" height="12" rx="4" fill="#2a3140" opacity="0.8"/>`,
  },
  Транспорт: {
    length: 300,
    span: 110,
    sweep: 0.2,
    engines: 4,
    hull: ['#e8e2d4', '#857a5f'],
    // Three boxes 38 wide at steps of 44 leave gaps of 6. They ignore the length, so they keep
    // their size while the hull varies.
    extra: (cx, cy) => [0, 1, 2].map((i) => `<rect x="${cx - 70 + i * 44}" y="${cy - 26}" width="38" height="52" rx="5" fill="#a99c7b" stroke="#3b3526" stroke-width="2"/>`).join(''),
  },
  Эсминец: { length: 320, span: 100, sweep: 0.65, engines: 2, hull: ['#eae1e1', '#8a5e62'] },
  Разведчик: { length: 220, span: 160, sweep: 0.75, engines: 1, hull: ['#e2f0f5', '#5f8ea0'] },
  Авианосец: {
    length: 420,
    span: 170,
    sweep: 0.25,
    engines: 4,
    hull: ['#dde4ea', '#526473'],
    // The six dashes stay inside the deck at any length: the last one ends at 0.11 of the length
    // right of the centre, the deck at 0.15.
    extra: (cx, cy, length) =>
      `<rect x="${round(cx - length * 0.35)}" y="${cy - 18}" width="${round(length * 0.5)}" height="36" fill="#2b3744"/>` +
      Array.from({ length: 6 }, (_, i) => `<path d="M${round(cx - length * 0.33 + i * length * 0.08)} ${cy}h${round(length * 0.04)}" stroke="#e8d36a" stroke-width="3"/>`).join(''),
  },
};

/**
 * Draws the ship from above with its nose to the right, mirrored about the horizontal line cy.
 */
function ship(entry: CatalogPictureEntry, random: () => number): string {
  // The spread comes last so that the table's values win over the defaults. For an unknown
  // category it spreads undefined, which adds nothing.
  const style = { length: 300, span: 140, sweep: 0.5, engines: 3, hull: ['#e4edf2', '#6f8595'] as [string, string], extra: () => '', ...SHIP_STYLES[entry.category ?? ''] };
  const cx = W / 2 + 10;
  const cy = H / 2;
  // Varies the length by up to 5 % either way, so a style of 300 gives 285 to 315. The parts
  // placed by L follow it, while the span stays fixed.
  const L = style.length * (0.95 + random() * 0.1);
  const nose = cx + L / 2;
  const tail = cx - L / 2;
  const half = style.span / 2;
  // With a sweep of 0.5 the root lies 0.3 of the length ahead of the tail; with 0.75 it lies only
  // 0.15 ahead.
  const wingRoot = tail + L * (1 - style.sweep) * 0.6;
  const hull = `<path d="M${round(nose)} ${cy} L${round(tail + L * 0.1)} ${round(cy - half * 0.42)} L${round(tail)} ${round(cy - half * 0.3)} L${round(tail)} ${round(cy + half * 0.3)} L${round(tail + L * 0.1)} ${round(cy + half * 0.42)} Z" fill="url(#hull)" stroke="#16212b" stroke-width="3" stroke-linejoin="round"/>`;
  // A sign of -1 gives the upper wing and 1 the lower. Only the vertical offsets are multiplied,
  // so both wings share their x positions.
  const wing = (sign: number) =>
    `<path d="M${round(wingRoot + L * 0.2)} ${round(cy + sign * half * 0.25)} L${round(tail + L * 0.05)} ${round(cy + sign * half)} L${round(tail + L * 0.02)} ${round(cy + sign * half * 0.85)} L${round(tail + L * 0.12)} ${round(cy + sign * half * 0.3)} Z" fill="url(#wing)" stroke="#16212b" stroke-width="3" stroke-linejoin="round"/>`;
  const bridge = `<rect x="${round(cx - L * 0.08)}" y="${round(cy - half * 0.14)}" width="${round(L * 0.14)}" height="${round(half * 0.28)}" rx="4" fill="#9fb2c0" stroke="#16212b" stroke-width="2.5"/><rect x="${round(cx + L * 0.02)}" y="${round(cy - half * 0.06)}" width="${round(L * 0.03)}" height="${round(half * 0.12)}" fill="#7fe0c4"/>`;
  const engines = Array.from({ length: style.engines }, (_, i) => {
    // Centres the row on cy and caps the step at 22. Two engines on a span of 120 could be 66
    // apart but get 22, so they sit 11 above and below. Four on a span of 110 get about 20.2.
    // Math.max keeps a single engine from dividing by zero.
    const y = cy + (i - (style.engines - 1) / 2) * Math.min(22, (half * 0.55) / Math.max(1, style.engines - 1) * 2);
    // Each engine takes one number for its glow, so changing a style's engine count also shifts
    // the stars drawn later.
    return `<ellipse cx="${round(tail - 4)}" cy="${round(y)}" rx="${round(12 + random() * 8)}" ry="6" fill="url(#glow)"/>`;
  }).join('');
  const panels = Array.from({ length: 4 }, (_, i) => `<path d="M${round(tail + L * (0.22 + i * 0.14))} ${round(cy - half * 0.3)}v${round(half * 0.6)}" stroke="#16212b" stroke-opacity="0.35" stroke-width="2"/>`).join('');
  // Later shapes cover earlier ones: the hull hides the wing roots and the front of the glows, and
  // the bridge lies over the style's extra.
  return engines + wing(-1) + wing(1) + hull + panels + style.extra(cx, cy, L) + bridge;
}

/**
 * The figure is built around its feet at the origin, with negative y going up, and then moved to
 * its place. At scale 1 the helmet's top is 117 above the ground.
 */
function soldier(x: number, ground: number, scale: number, helmet: string): string {
  const s = (value: number) => round(value * scale);
  return `<g transform="translate(${x} ${ground})"><rect x="${s(-14)}" y="${s(-92)}" width="${s(28)}" height="${s(46)}" rx="${s(6)}" fill="url(#hull)" stroke="#16212b" stroke-width="2.5"/><circle cx="0" cy="${s(-104)}" r="${s(13)}" fill="${helmet}" stroke="#16212b" stroke-width="2.5"/><rect x="${s(-12)}" y="${s(-48)}" width="${s(10)}" height="${s(48)}" fill="#4d5f6e" stroke="#16212b" stroke-width="2"/><rect x="${s(2)}" y="${s(-48)}" width="${s(10)}" height="${s(48)}" fill="#4d5f6e" stroke="#16212b" stroke-width="2"/><path d="M${s(10)} ${s(-80)} L${s(52)} ${s(-86)}" stroke="#26313b" stroke-width="${s(6)}" stroke-linecap="round"/></g>`;
}

function ground(entry: CatalogPictureEntry, random: () => number): string {
  // The ground line lies 14 below this, at y = 264, and the soldiers stand on it.
  const base = 250;
  const floor = `<path d="M0 ${base + 14}H${W}V${H}H0Z" fill="#0d1820" opacity="0.85"/><path d="M0 ${base + 14}H${W}" stroke="#7fe0c4" stroke-opacity="0.3" stroke-width="2"/>`;
  const category = entry.category ?? '';
  if (category === 'Пехота') {
    // Gives three, four or five soldiers.
    const count = 3 + Math.floor(random() * 3);
    // The first match wins, so a name holding both words gets the first colour.
    const helmet = entry.name.includes('спецназ') ? '#2b3540' : entry.name.includes('Ополч') ? '#8a7a5a' : '#5f7d72';
    // Dividing 300 by the count keeps the row's width about the same: three stand near 140, 240
    // and 340, five at steps of 60. Each is shifted right by less than 20, and every second one is
    // 12 % larger.
    return floor + Array.from({ length: count }, (_, i) => soldier(round(140 + i * (300 / count) + random() * 20), base + 14, 1 + (i % 2) * 0.12, helmet)).join('');
  }
  // Both conditions are needed. Other armour, artillery and unknown categories get wheels.
  const walker = category === 'Бронетехника' && entry.name.includes('Шагающ');
  const artillery = category === 'Артиллерия';
  const lift = walker ? 70 : 0;
  // Gives 210 on wheels and 140 on legs. Hull, turret, barrel and hatch are all placed from it, so
  // lifting the hull lifts them together.
  const hullY = base - 40 - lift;
  const wheels = walker
    ? [170, 250, 330, 410]
        .map((x, i) => `<path d="M${x} ${hullY + 40} L${x + (i % 2 ? 18 : -18)} ${hullY + 80} L${x} ${base + 12}" fill="none" stroke="#3a4856" stroke-width="12" stroke-linejoin="round"/>`)
        .join('')
    : [160, 230, 300, 370].map((x) => `<circle cx="${x + 10}" cy="${hullY + 60}" r="24" fill="#26323d" stroke="#0b1218" stroke-width="3"/><circle cx="${x + 10}" cy="${hullY + 60}" r="8" fill="#7a8b98"/>`).join('');
  const hull = `<path d="M110 ${hullY + 40} L140 ${hullY} L430 ${hullY} L462 ${hullY + 40} L440 ${hullY + 62} L132 ${hullY + 62} Z" fill="url(#hull)" stroke="#16212b" stroke-width="3" stroke-linejoin="round"/>`;
  const turret = `<path d="M210 ${hullY} L226 ${hullY - 38} L330 ${hullY - 38} L346 ${hullY} Z" fill="url(#wing)" stroke="#16212b" stroke-width="3" stroke-linejoin="round"/>`;
  // SVG's y axis points down, so a negative angle raises the muzzle.
  const angle = artillery ? -24 : 0;
  // Artillery takes no random number here; the others take one, for a length from 170 up to 200.
  const barrelLength = artillery ? 230 : 170 + random() * 30;
  // Turns about the middle of the barrel's rear end, so the barrel stays joined to the turret. At
  // 24 degrees a length of 230 reaches x = 540, still inside the picture.
  const barrel = `<g transform="rotate(${angle} 330 ${hullY - 22})"><rect x="330" y="${hullY - 28}" width="${round(barrelLength)}" height="12" rx="3" fill="url(#wing)" stroke="#16212b" stroke-width="2.5"/><rect x="${round(330 + barrelLength - 18)}" y="${hullY - 31}" width="18" height="18" rx="3" fill="#4d5f6e"/></g>`;
  const hatch = `<rect x="250" y="${hullY - 50}" width="34" height="12" rx="4" fill="#6f8595" stroke="#16212b" stroke-width="2"/>`;
  // Legs stand under the hull; road wheels sit over its lower edge.
  return walker ? floor + wheels + hull + turret + hatch + barrel : floor + hull + wheels + turret + hatch + barrel;
}

/**
 * Fixes the number of stars for these names; a listed name skips the random draw in commander().
 */
const RANKS: Record<string, number> = { Капитан: 1, Коммодор: 2, Интендант: 1, 'Адмирал флота': 4 };

function commander(entry: CatalogPictureEntry, random: () => number): string {
  const cx = W / 2;
  const stars = RANKS[entry.name] ?? 1 + Math.floor(random() * 3);
  const cap = entry.name === 'Интендант' ? '' : `<path d="M${cx - 66} 92 Q${cx} 40 ${cx + 66} 92 L${cx + 76} 104 L${cx - 76} 104 Z" fill="#1f2c38" stroke="#0b1218" stroke-width="3"/><rect x="${cx - 80}" y="100" width="160" height="12" rx="5" fill="#2e3e4d"/><circle cx="${cx}" cy="80" r="9" fill="#e8d36a"/>`;
  const shoulders = `<path d="M${cx - 190} ${H} Q${cx - 176} 206 ${cx} 196 Q${cx + 176} 206 ${cx + 190} ${H} Z" fill="url(#hull)" stroke="#16212b" stroke-width="3"/>`;
  const collar = `<path d="M${cx - 52} 200 L${cx} 276 L${cx + 52} 200 Z" fill="#1f2c38" stroke="#0b1218" stroke-width="2.5"/>`;
  const head = `<rect x="${cx - 24}" y="160" width="48" height="44" fill="#b7c4cc"/><ellipse cx="${cx}" cy="132" rx="56" ry="64" fill="url(#wing)" stroke="#16212b" stroke-width="3"/>`;
  // Fills two columns from the top: four stars make two rows, at y = 236 and 260.
  const insignia = Array.from({ length: stars }, (_, i) => {
    const x = cx + 100 + (i % 2) * 26;
    const y = 236 + Math.floor(i / 2) * 24;
    return `<path d="M${x} ${y - 9} L${x + 3} ${y - 3} L${x + 9} ${y - 3} L${x + 4} ${y + 2} L${x + 6} ${y + 9} L${x} ${y + 5} L${x - 6} ${y + 9} L${x - 4} ${y + 2} L${x - 9} ${y - 3} L${x - 3} ${y - 3} Z" fill="#e8d36a"/>`;
  }).join('');
  const medals = entry.name === 'Интендант' ? `<rect x="${cx - 140}" y="236" width="44" height="30" rx="4" fill="#7fe0c4" opacity="0.7"/>` : '';
  // The cap must follow the head, whose top it covers, and the insignia must follow the shoulders
  // they lie on.
  return shoulders + collar + head + cap + insignia + medals;
}

const TINTS: Record<string, string> = { fleet: '#3f7fb8', ground: '#8a6a3a', commander: '#3aa88f' };

/**
 * The order of draws is part of the result: hue first, then the body, then the backdrop. Any draw
 * added to a body changes that entry's stars but not its hue.
 */
export function catalogPicture(entry: CatalogPictureEntry): string {
  const random = seeded(entry.id);
  // Whole steps from -20 to 19, which give a final hue between 185 and 224.
  const hue = Math.floor(random() * 40) - 20;
  const tone = (light: number) => `hsl(${205 + hue} 18% ${light}%)`;
  // The drawing functions refer to these four gradient ids, so renaming one here means renaming it
  // there too. The ids repeat in each picture, which matters if several are placed inline in one
  // page.
  const defs =
    linear('bg', ['#0b1a28', '#050a12']) +
    linear('hull', ['#e6eef2', tone(42)]) +
    linear('wing', ['#c9d5dc', tone(30)]) +
    radial('glow', ['#d8fff4', '#7fe0c4', 'rgba(127,224,196,0)']);
  // The body is built before the backdrop although it is painted over it. Swapping the two calls
  // would change existing pictures.
  const body = entry.kind === 'fleet' ? ship(entry, random) : entry.kind === 'ground' ? ground(entry, random) : commander(entry, random);
  return svg(W, H, backdrop(random, TINTS[entry.kind] ?? '#3f7fb8') + body, defs);
}
