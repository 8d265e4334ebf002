// The mascot's scenes for the event tutorial: climbing out of its box, with
// the pass scroll, as the postman and beside the open inventory chest.

import { giftBox, mascotBody, mascotDefs, santaHat } from './figures';
import { linear, snowflake, star, svg } from './svg';

const night = linear('tutorial-night', ['#24306a', '#121737'], 0, 1);

/**
 * The first rectangle is opaque and fills the canvas apart from its rounded corners, so the
 * backdrop has to open each scene's body. It is painted with tutorial-night, which the scene must
 * supply by adding night to its defs.
 */
function backdrop(): string {
  return [
    `<rect width="256" height="256" rx="36" fill="url(#tutorial-night)"/>`,
    snowflake(34, 40, 10, '#cfeaff', 2),
    snowflake(222, 52, 8, '#cfeaff', 2),
    snowflake(210, 206, 7, '#cfeaff', 1.6),
    star(44, 200, 6, '#f3cf83'),
    `<ellipse cx="128" cy="244" rx="110" ry="18" fill="#e6f1fb" opacity="0.85"/>`,
  ].join('');
}

/** The mascot scaled and moved: its body is drawn around (128, 150). */
function mascotAt(x: number, y: number, scale: number, extra = ''): string {
  // Transforms apply from right to left: the body's centre moves to the origin, is scaled there,
  // then goes to (x, y), so scaling never shifts the figure. The extra markup sits inside the
  // group and uses the body's own coordinates.
  return `<g transform="translate(${x} ${y}) scale(${scale}) translate(-128 -150)">${mascotBody()}${extra}</g>`;
}

export function tutorialWelcome(): string {
  const box = [
    `<path d="M46 170h164v70H46z" fill="#b5454d"/>`,
    `<path d="M46 170l-18-30 74-8 26 38zM210 170l18-30-74-8-26 38z" fill="#d6676c"/>`,
    `<rect x="118" y="170" width="20" height="70" fill="#f3cf83"/>`,
    `<path d="M60 184h136" stroke="#8c2f3a" stroke-width="3" opacity="0.5"/>`,
  ].join('');
  // Drawn in the mascot's coordinates, not the canvas's. Under mascotAt(128, 140, 0.78) the paw at
  // (226, 84) lands at about (204.4, 88.5).
  const waving = `<path d="M196 150q34-30 30-64" stroke="#5aa845" stroke-width="16" fill="none" stroke-linecap="round"/><circle cx="226" cy="84" r="11" fill="#8fdc6a"/>`;
  // The box is painted after the mascot and hides its lower part, which is what makes it seem to
  // climb out.
  return svg(256, 256, backdrop() + mascotAt(128, 140, 0.78, santaHat() + waving) + box, mascotDefs + night);
}

export function tutorialProgress(): string {
  // Each bar is a pale track 58 wide with a coloured part on top, 40 and 24 wide, so they show
  // roughly 69 and 41 percent. The widths are fixed art, not live progress.
  const scroll = [
    `<rect x="150" y="120" width="86" height="110" rx="10" fill="#fff4df" stroke="#d6b183" stroke-width="4"/>`,
    `<rect x="146" y="112" width="94" height="16" rx="8" fill="#d6b183"/><rect x="146" y="222" width="94" height="16" rx="8" fill="#d6b183"/>`,
    `<rect x="164" y="146" width="58" height="10" rx="5" fill="#e9dcc4"/><rect x="164" y="146" width="40" height="10" rx="5" fill="#78c3a0"/>`,
    `<rect x="164" y="168" width="58" height="10" rx="5" fill="#e9dcc4"/><rect x="164" y="168" width="24" height="10" rx="5" fill="#f3cf83"/>`,
    `<path d="M166 194l8 8 14-16" stroke="#3b8068" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    star(210, 198, 11, '#f3cf83'),
  ].join('');
  return svg(256, 256, backdrop() + mascotAt(92, 150, 0.7, santaHat()) + scroll, mascotDefs + night);
}

export function tutorialSanta(): string {
  // The group's opening and closing tags are separate entries, so new envelope parts belong
  // between them to tilt along. The turn is 10 degrees anticlockwise around the envelope's middle,
  // and the seal's centre (180, 182) is the tip of the flap.
  const envelope = [
    `<g transform="rotate(-10 180 176)">`,
    `<rect x="128" y="140" width="104" height="70" rx="8" fill="#fff4df" stroke="#d6b183" stroke-width="3"/>`,
    `<path d="M128 146l52 36 52-36" stroke="#d6b183" stroke-width="3" fill="none"/>`,
    `<circle cx="180" cy="182" r="11" fill="#d6676c"/><path d="M175 182l4 4 7-8" stroke="#fff" stroke-width="2.5" fill="none" stroke-linecap="round"/>`,
    `</g>`,
  ].join('');
  const bag = `<path d="M22 236q-6-62 38-70 44 8 38 70z" fill="#8c5a3a"/><path d="M40 170q20-14 40 0" stroke="#f3cf83" stroke-width="6" fill="none"/>`;
  // The bag goes before the mascot and the envelope after it, so one hangs behind and the other is
  // held in front.
  return svg(256, 256, backdrop() + bag + mascotAt(118, 140, 0.72, santaHat()) + envelope, mascotDefs + night);
}

export function tutorialInventory(): string {
  // The lid is first turned around its left corner (112, 176), as on a hinge, and then lifted by
  // 14. The glow and the contents follow the chest in the list, so they show over its upper edge.
  const chest = [
    `<path d="M112 176h126v60H112z" fill="#7a4a2e"/>`,
    `<path d="M112 176q63-56 126 0z" fill="#9a6240" transform="translate(0 -14) rotate(-14 112 176)"/>`,
    `<rect x="112" y="190" width="126" height="8" fill="#d6b183"/><rect x="166" y="200" width="18" height="20" rx="4" fill="#f3cf83"/>`,
    `<ellipse cx="175" cy="172" rx="54" ry="16" fill="#ffe7aa" opacity="0.55"/>`,
    giftBox(124, 138, 32, '#487fb4'),
    giftBox(190, 142, 28, '#287963', '#dbedf5'),
    star(170, 132, 12, '#f3cf83'),
    `<rect x="158" y="150" width="26" height="18" rx="4" fill="#fff4df" transform="rotate(12 170 160)"/><path d="M162 158h18" stroke="#d6676c" stroke-width="3" transform="rotate(12 170 160)"/>`,
  ].join('');
  // The mascot stands left at the smallest scale of the four scenes to leave room for the chest,
  // which starts at x 112 and is painted over it.
  return svg(256, 256, backdrop() + mascotAt(74, 156, 0.62, santaHat()) + chest, mascotDefs + night);
}
