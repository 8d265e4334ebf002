// The mascot, its props, the pass badge, the community symbol and the
// nameplate art.

import { bauble, linear, radial, snowflake, star, svg } from './svg';

/** The mascot's face and body: a round green frog with cat ears, centred near (128, 150). */
export function mascotBody(): string {
  // The parts run from back to front: the ears come before the head, which covers their lower
  // edge, and the pupils come after the whites. The skin gradient is only referred to here, so the
  // caller must add mascotDefs to the same picture.
  return [
    `<ellipse cx="128" cy="178" rx="74" ry="58" fill="url(#skin)"/>`,
    `<ellipse cx="128" cy="192" rx="46" ry="32" fill="#d9f2b6"/>`,
    `<path d="M70 92l-8-40 34 24zM186 92l8-40-34 24z" fill="#5aa845" stroke="#3d7a2e" stroke-width="3" stroke-linejoin="round"/>`,
    `<ellipse cx="128" cy="118" rx="70" ry="54" fill="url(#skin)"/>`,
    `<circle cx="98" cy="104" r="20" fill="#ffffff"/><circle cx="158" cy="104" r="20" fill="#ffffff"/>`,
    `<circle cx="101" cy="107" r="10" fill="#1c2430"/><circle cx="155" cy="107" r="10" fill="#1c2430"/>`,
    `<circle cx="104" cy="103" r="3.5" fill="#ffffff"/><circle cx="158" cy="103" r="3.5" fill="#ffffff"/>`,
    `<path d="M110 138q18 14 36 0" stroke="#2b4a22" stroke-width="4" fill="none" stroke-linecap="round"/>`,
    `<path d="M121 136l7 5 7-5" stroke="#2b4a22" stroke-width="3" fill="none" stroke-linecap="round"/>`,
    `<path d="M70 130l-30-6M70 138l-30 4M186 130l30-6M186 138l30 4" stroke="#2b4a22" stroke-width="2.4" stroke-linecap="round"/>`,
    `<ellipse cx="82" cy="132" rx="10" ry="6" fill="#ff9aa8" opacity="0.6"/><ellipse cx="174" cy="132" rx="10" ry="6" fill="#ff9aa8" opacity="0.6"/>`,
  ].join('');
}

/**
 * Kept apart from the body so that a picture can place it among its own definitions. Its id must
 * stay the one that mascotBody() uses.
 */
export const mascotDefs = radial('skin', ['#8fdc6a', '#5aa845']);

/**
 * Uses fixed coordinates that fit the head of mascotBody(), so it must be painted after it. The
 * white band comes last to cover the hat's lower edge.
 */
export function santaHat(): string {
  return `<path d="M74 78q50-62 118-10l-10 22q-48-20-100 4z" fill="#d8283a"/><path d="M190 68q30 8 26 40" stroke="#d8283a" stroke-width="14" fill="none" stroke-linecap="round"/><circle cx="216" cy="112" r="12" fill="#ffffff"/><path d="M70 86q58-28 116-2" stroke="#ffffff" stroke-width="14" fill="none" stroke-linecap="round"/>`;
}

/**
 * The point x, y is the top left corner and size the width. The lid sticks out 4 units on both
 * sides whatever the size, so leave that much room.
 */
export function giftBox(x: number, y: number, size: number, box = '#3a6fd8', band = '#f5cf5b'): string {
  // The box starts 0.2 of the size below y, so with this height it ends at y + size. At y = 40 and
  // size 160 it runs from 72 to 200.
  const h = size * 0.8;
  // The band is centred: at x = 48 and size 160 it starts at 115.2 and is 25.6 wide, so its middle
  // is 128. The bow's two loops start at that middle on the lid's upper edge. The minus signs are
  // written into the path, so the size must not be negative, or two signs would meet.
  return `<rect x="${x}" y="${y + size * 0.2}" width="${size}" height="${h}" rx="5" fill="${box}"/><rect x="${x - 4}" y="${y + size * 0.14}" width="${size + 8}" height="${size * 0.2}" rx="4" fill="${box}" stroke="#00000022"/><rect x="${x + size * 0.42}" y="${y + size * 0.14}" width="${size * 0.16}" height="${h + size * 0.06}" fill="${band}"/><path d="M${x + size / 2} ${y + size * 0.14}c-${size * 0.3}-${size * 0.3}-${size * 0.5}-${size * 0.06}-${size * 0.28} ${size * 0.04}zM${x + size / 2} ${y + size * 0.14}c${size * 0.3}-${size * 0.3} ${size * 0.5}-${size * 0.06} ${size * 0.28} ${size * 0.04}z" fill="${band}"/>`;
}

/**
 * The gift comes last and lies over the body's lower right. At size 62 its box ends at 212 by 232,
 * inside the 256 square.
 */
export function winterMascot(): string {
  return svg(256, 256, mascotBody() + santaHat() + giftBox(150, 170, 62), mascotDefs);
}

export function treeDroid(): string {
  // Listed from back to front: the visor precedes its two eyes, and the hat follows the head it
  // covers. The feet come last, overlapping the body's lower edge by 2 units.
  const body = [
    `<rect x="76" y="112" width="104" height="100" rx="22" fill="url(#steel)" stroke="#5b6d86" stroke-width="3"/>`,
    `<rect x="84" y="56" width="88" height="64" rx="20" fill="url(#steel)" stroke="#5b6d86" stroke-width="3"/>`,
    `<rect x="96" y="74" width="64" height="26" rx="12" fill="#14233a"/>`,
    `<circle cx="114" cy="87" r="7" fill="#7fe3ff"/><circle cx="142" cy="87" r="7" fill="#7fe3ff"/>`,
    `<path d="M80 60q48-44 96 0z" fill="#2a4fb0"/><rect x="78" y="56" width="100" height="10" rx="5" fill="#ffffff"/>`,
    star(128, 40, 9, '#f5cf5b'),
    `<path d="M96 150h64" stroke="#f5cf5b" stroke-width="6"/><circle cx="106" cy="176" r="6" fill="#d8283a"/><circle cx="128" cy="176" r="6" fill="#3fc06a"/><circle cx="150" cy="176" r="6" fill="#f5cf5b"/>`,
    `<path d="M76 140l-26 30M180 140l26 30" stroke="#8a9bb4" stroke-width="10" stroke-linecap="round"/>`,
    snowflake(48, 176, 10, '#cfeaff', 2.4),
    `<rect x="92" y="210" width="22" height="24" rx="6" fill="#5b6d86"/><rect x="142" y="210" width="22" height="24" rx="6" fill="#5b6d86"/>`,
  ].join('');
  // Supplies the steel gradient that both head and body refer to; the id must match in all three
  // places.
  return svg(256, 256, body, linear('steel', ['#e6edf7', '#a4b3c8']));
}

export function treeGuardian(): string {
  // The baubles follow the garland's curve, which starts at y = 112 and sags to 132 in the middle.
  // The centre bauble sits exactly there, and the outer two, at y = 124, close to the curve's
  // height of about 122 at their x. Moving the garland means moving them as well.
  const body = [
    `<rect x="56" y="92" width="144" height="112" rx="26" fill="url(#chrome)" stroke="#7a6a58" stroke-width="3"/>`,
    `<rect x="86" y="78" width="26" height="22" rx="4" fill="#2b2b33"/><rect x="144" y="78" width="26" height="22" rx="4" fill="#2b2b33"/>`,
    `<path d="M100 80q4-30 4-30M158 80q-4-30 6-34" stroke="#e0a35a" stroke-width="8" stroke-linecap="round" fill="none"/>`,
    `<circle cx="104" cy="138" r="11" fill="#1c2430"/><circle cx="152" cy="138" r="11" fill="#1c2430"/><circle cx="107" cy="134" r="3.5" fill="#ffffff"/><circle cx="155" cy="134" r="3.5" fill="#ffffff"/>`,
    `<path d="M112 166q16 12 32 0" stroke="#1c2430" stroke-width="4" fill="none" stroke-linecap="round"/>`,
    `<rect x="196" y="130" width="20" height="10" rx="5" fill="#7a6a58"/>`,
    `<path d="M56 112q72 40 144 0" stroke="#3fa35a" stroke-width="5" fill="none"/>`,
    bauble(78, 124, 6, '#d8283a'),
    bauble(128, 132, 6, '#f5cf5b'),
    bauble(178, 124, 6, '#3a6fd8'),
    `<rect x="74" y="204" width="24" height="16" rx="5" fill="#7a6a58"/><rect x="158" y="204" width="24" height="16" rx="5" fill="#7a6a58"/>`,
  ].join('');
  return svg(256, 256, body, linear('chrome', ['#f6efe6', '#c8b8a2'], 0, 1));
}

export function decoratedTree(): string {
  // Each row holds the centre x, the top, half the width and the bottom. The first becomes a
  // triangle from 128,36 to 68,100 and 188,100. The lower tiers are painted later, so their tips
  // overlap the tier above.
  const layers = [
    [128, 36, 60, 100],
    [128, 72, 80, 150],
    [128, 110, 100, 200],
  ]
    .map(([x, top, half, bottom]) => `<polygon points="${x},${top} ${x - half},${bottom} ${x + half},${bottom}" fill="url(#pine)"/>`)
    .join('');
  // Rows mix numbers and strings, so TypeScript infers a union for each item, and the casts below
  // restore the types. The order x, y, colour must therefore be kept by hand.
  const balls = [
    [108, 96, '#d8283a'], [150, 120, '#f5cf5b'], [98, 150, '#3a6fd8'], [140, 168, '#d8283a'], [176, 190, '#f5cf5b'], [82, 190, '#ff7ab8'],
  ]
    .map(([x, y, c]) => bauble(x as number, y as number, 7, c as string))
    .join('');
  // Short dashes with round caps look like beads. The caps add half the stroke width at both ends,
  // so a dash of 2 shows as 5 and the gap of 7 as 4.
  const garland = `<path d="M88 112q40 22 80 -4M70 160q56 30 116 -4" stroke="#ffe27a" stroke-width="3" fill="none" stroke-dasharray="2 7" stroke-linecap="round"/>`;
  // The trunk starts at y = 200, where the lowest tier ends, so they meet without a gap. The star
  // is last and covers the top tier's tip.
  return svg(256, 256, layers + garland + balls + `<rect x="114" y="200" width="28" height="30" rx="4" fill="#7a4a24"/>` + star(128, 34, 16, '#ffd45a'), linear('pine', ['#3fbf6a', '#1f6b3a'], 0, 1));
}

export function crystal(): string {
  // The pale inner facet shares the gem's top and bottom points, and its corners lie on the line
  // at y = 96. These shapes must move together.
  const gem = `<polygon points="128,24 196,96 128,232 60,96" fill="url(#gem)" stroke="#f3e8ff" stroke-width="3"/><polygon points="128,24 160,96 128,232 96,96" fill="#ffffff" opacity="0.18"/><path d="M60 96h136" stroke="#f3e8ff" stroke-width="2"/>`;
  // Eyes at 110 and 146 and a mouth from 116 to 140 are centred on x = 128, like the gem.
  const face = `<circle cx="110" cy="120" r="6" fill="#2a1450"/><circle cx="146" cy="120" r="6" fill="#2a1450"/><path d="M116 140q12 9 24 0" stroke="#2a1450" stroke-width="3" fill="none" stroke-linecap="round"/><path d="M86 70l-6-22 18 12zM170 70l6-22-18 12z" fill="#b88aff"/>`;
  return svg(256, 256, gem + face + star(204, 50, 8, '#fff6c8') + star(52, 176, 6, '#fff6c8'), linear('gem', ['#e2c8ff', '#8a4dff', '#4b1fa8'], 0, 1));
}

/**
 * The lid's overhang makes the box reach from 44 to 212. The flakes are painted after it and so
 * lie over its edges.
 */
export function gift(): string {
  return svg(256, 256, giftBox(48, 40, 160, '#d8283a', '#f5cf5b') + snowflake(40, 60, 12, '#cfeaff', 2.4) + snowflake(220, 200, 10, '#cfeaff', 2.2));
}

export function passBadge(): string {
  // The large flake is painted before the letter shape, which therefore stays readable on top of
  // it. That shape mirrors about x = 128: its top runs from 84 to 172, its foot from 118 to 138.
  const body = [
    `<polygon points="128,14 226,70 226,186 128,242 30,186 30,70" fill="url(#badgeBg)" stroke="#f5cf5b" stroke-width="8"/>`,
    snowflake(128, 128, 70, '#cfe2ff', 5),
    `<path d="M84 76h22l22 62 22-62h22l-34 100h-20z" fill="url(#badgeV)" stroke="#0d1124" stroke-width="3"/>`,
    star(196, 60, 12, '#fff3b8'),
  ].join('');
  // Both gradients have to be passed: one fills the hexagon, the other the letter shape.
  return svg(256, 256, body, linear('badgeBg', ['#223a8f', '#0d1124']) + linear('badgeV', ['#fff3b8', '#d9a63a'], 0, 1));
}

export function communitySymbol(): string {
  // The circle's radius of 116 plus half its stroke of 10 gives 121, so the outline fits within
  // the 128 available. The tilted ellipse precedes the letter shape and passes behind it.
  const body = [
    `<circle cx="128" cy="128" r="116" fill="#0d1124" stroke="url(#sym)" stroke-width="10"/>`,
    `<ellipse cx="128" cy="128" rx="96" ry="36" fill="none" stroke="#9fb4ff" stroke-opacity="0.4" stroke-width="5" transform="rotate(-24 128 128)"/>`,
    `<path d="M72 76h28l28 76 28-76h28L142 184h-28z" fill="url(#sym)"/>`,
    `<circle cx="196" cy="68" r="9" fill="#ffd98a"/>`,
  ].join('');
  return svg(256, 256, body, linear('sym', ['#9fb4ff', '#6a4dff']));
}

/** Wide art behind a member row: a steaming mug, snow and lantern light. */
export function retirementNameplate(): string {
  // The remainder cycles the heights through 18, 40 and 62, so neighbouring flakes never share a
  // row.
  const flakes = [40, 120, 210, 300, 380, 450].map((x, i) => snowflake(x, 18 + (i % 3) * 22, 5, '#ffffff', 1.4)).join('');
  // The glow comes first and so shines from behind the lantern. Only x varies, since both hang at
  // the same height.
  const lantern = (x: number) =>
    `<circle cx="${x}" cy="30" r="26" fill="url(#glow)"/><rect x="${x - 7}" y="20" width="14" height="20" rx="3" fill="#ffd27a" stroke="#5a3a1a" stroke-width="2"/>`;
  // The red stripe repeats the mug's x and width, so a change to one needs the same change in the
  // other.
  const mug = `<rect x="392" y="38" width="38" height="40" rx="6" fill="#e9e2d6" stroke="#8a6a4a" stroke-width="2"/><path d="M430 48q14 0 14 12t-14 12" stroke="#8a6a4a" stroke-width="4" fill="none"/><rect x="392" y="46" width="38" height="8" fill="#c8344a"/><path d="M402 32q-6-10 2-18M416 32q-6-10 2-18" stroke="#ffffff" stroke-width="2.4" fill="none" opacity="0.8" stroke-linecap="round"/>`;
  // Three curves of 160 cover the full 480. They end at y = 78, and the step of 18 down reaches
  // the lower edge at 96, leaving no strip of sky beneath.
  const hills = `<path d="M0 80q80-22 160-4t160-6t160 8v18H0z" fill="#eef4ff" opacity="0.9"/>`;
  // Painted from far to near, with the snow last so that it falls in front of the mug. Both glow
  // stops have the same colour and differ only in alpha, so the light fades out without changing
  // hue.
  return svg(480, 96, `<rect width="480" height="96" fill="url(#dusk)"/>` + lantern(250) + lantern(330) + hills + mug + flakes, linear('dusk', ['#1c2a5a', '#4a3a6a', '#7a4a5a'], 1, 0) + radial('glow', ['#ffd27a88', '#ffd27a00']));
}

/** The outline icon of a framed landscape shown where a badge has no usable picture. */
export function badgePlaceholder(): string {
  // The strokes use currentColor, so the icon takes the text colour around it when placed inline.
  // Loaded as an image file it cannot inherit that colour. It needs no gradients and passes no
  // definitions.
  return svg(
    64,
    64,
    `<rect x="8" y="12" width="48" height="40" rx="6" fill="none" stroke="currentColor" stroke-width="3"/><circle cx="24" cy="26" r="5" fill="none" stroke="currentColor" stroke-width="3"/><path d="M10 48l14-14 10 10 8-8 12 12" fill="none" stroke="currentColor" stroke-width="3" stroke-linejoin="round"/>`,
  );
}
