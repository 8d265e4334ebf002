// The themed tree ornaments, the PrimoMurr coin and the wishes banner. Each
// ornament hangs from a small cap and loop, as the tree shows them.
import { bauble, linear, radial, round, snowflake, star, svg } from './svg';

/**
 * Draws the loop first and the band over its lower end. With y = 34 the loop runs from y 12 to 32
 * and the band from 30 to 46, so they overlap by 2 and look joined. The band is painted with
 * url(#cap), so a picture that calls this must also put capDefs in its defs.
 */
function cap(x = 128, y = 34): string {
  return `<path d="M${x} ${y - 22}q-12 0-12 10t12 10t12-10t-12-10z" fill="none" stroke="#d9b25a" stroke-width="4"/><rect x="${x - 16}" y="${y - 4}" width="32" height="16" rx="4" fill="url(#cap)" stroke="#7a5a20" stroke-width="2"/>`;
}

/**
 * The end point 0, 1 makes the gradient run straight down, light gold to dark. It is kept as a
 * ready string because each ornament is its own SVG document and has to carry its own copy of the
 * definition.
 */
const capDefs = linear('cap', ['#fff0b8', '#c9962e'], 0, 1);

/**
 * The paint passed in takes the place of the url in the circle's fill. Callers pass url(#halo), so
 * each of them has to define a radial gradient with the id halo in its own colours. The disc is
 * centred on (128, 142) and belongs first in the body, or it would tint the shapes beneath it.
 */
function glow(color: string): string {
  return `<circle cx="128" cy="142" r="104" fill="url(#halo)"/>`.replace('url(#halo)', color);
}

/**
 * SVG paints in document order, so the array runs from back to front: halo, cloud, face, rain,
 * snowflake, cap. The cloud's outline peaks at y 72, and cap(128, 60) puts the band at 56 to 72,
 * so the cap rests on that peak. Move one and the other has to follow.
 */
export function treeLittleCloud(): string {
  const body = [
    glow('url(#halo)'),
    `<path d="M64 170q-30 0-30-28t32-30q4-40 46-40q30 0 42 26q10-8 24-6q34 6 30 44q26 6 22 30q-4 22-30 22H74q-10 0-10-18z" fill="url(#cloud)" stroke="#9fb8e6" stroke-width="3"/>`,
    `<circle cx="106" cy="140" r="8" fill="#2a3658"/><circle cx="152" cy="140" r="8" fill="#2a3658"/><circle cx="109" cy="137" r="2.6" fill="#fff"/><circle cx="155" cy="137" r="2.6" fill="#fff"/>`,
    `<path d="M118 160q11 9 22 0" stroke="#2a3658" stroke-width="3.4" fill="none" stroke-linecap="round"/>`,
    `<ellipse cx="90" cy="158" rx="9" ry="5" fill="#ffb3c4" opacity="0.7"/><ellipse cx="168" cy="158" rx="9" ry="5" fill="#ffb3c4" opacity="0.7"/>`,
    `<path d="M96 206l-6 16M128 208l-4 20M160 206l-6 16" stroke="#8ecdf7" stroke-width="5" stroke-linecap="round"/>`,
    snowflake(206, 80, 11, '#e8f4ff', 2.2),
    cap(128, 60),
  ].join('');
  // The ids here must match the url(#...) paints used in the body: cap, halo and cloud. The halo's
  // two stops share one colour and differ in the last two hex digits, the alpha, so the glow fades
  // from about a third opaque to nothing at its rim.
  return svg(256, 256, body, capDefs + radial('halo', ['#bfe0ff55', '#bfe0ff00']) + linear('cloud', ['#ffffff', '#d6e6ff'], 0, 1));
}

export function treeKindnessRay(): string {
  // Twelve rays stand 30 degrees apart, the even ones longer and thicker. Ray 0 runs from (190,
  // 142) to (232, 142). The inner radius of 62 allows for the round line ends: a stroke of width 9
  // reaches 4.5 further in, to 57.5, which is just the outer edge of the sun's outline (56 plus
  // half of 3).
  const rays = Array.from({ length: 12 }, (_, i) => {
    const a = (i * Math.PI) / 6;
    const r1 = 62;
    const r2 = i % 2 === 0 ? 104 : 88;
    return `<path d="M${round(128 + Math.cos(a) * r1)} ${round(142 + Math.sin(a) * r1)}L${round(128 + Math.cos(a) * r2)} ${round(142 + Math.sin(a) * r2)}" stroke="#ffd45a" stroke-width="${i % 2 === 0 ? 9 : 6}" stroke-linecap="round"/>`;
  }).join('');
  // The cap comes last because the ray pointing straight up, i = 9, runs from y 80 to 54, right
  // through the place of the band at 56 to 72.
  const body = [
    glow('url(#halo)'),
    rays,
    `<circle cx="128" cy="142" r="56" fill="url(#sun)" stroke="#e89a2a" stroke-width="3"/>`,
    `<path d="M128 170c-26-16-34-30-26-42c7-10 20-8 26 2c6-10 19-12 26-2c8 12 0 26-26 42z" fill="#ff6f8e" stroke="#c8405f" stroke-width="3"/>`,
    `<circle cx="112" cy="128" r="3" fill="#fff" opacity="0.8"/>`,
    cap(128, 60),
  ].join('');
  return svg(256, 256, body, capDefs + radial('halo', ['#ffe08a66', '#ffe08a00']) + radial('sun', ['#fff6c8', '#ffc23d']));
}

/**
 * Wings go down before the body and the body before the head, so each later shape hides the inner
 * edge of the one before. The tail and the red stroke are painted after the body and start on or
 * near its edge, which keeps them in front of it.
 */
export function treeDragonFriend(): string {
  const body = [
    glow('url(#halo)'),
    `<path d="M80 150q-36-30-20-66q14 26 40 30z" fill="#7be0b0" stroke="#2f8a62" stroke-width="3"/>`,
    `<path d="M176 150q36-30 20-66q-14 26-40 30z" fill="#7be0b0" stroke="#2f8a62" stroke-width="3"/>`,
    `<ellipse cx="128" cy="170" rx="52" ry="48" fill="url(#scale)" stroke="#2f8a62" stroke-width="3"/>`,
    `<ellipse cx="128" cy="184" rx="30" ry="28" fill="#e9ffd6"/>`,
    `<path d="M128 184h-18M128 196h-16M128 172h-14" stroke="#b8e0a0" stroke-width="3" stroke-linecap="round" transform="translate(18 0)"/>`,
    `<ellipse cx="128" cy="118" rx="44" ry="36" fill="url(#scale)" stroke="#2f8a62" stroke-width="3"/>`,
    `<path d="M98 88l-8-22 20 12zM158 88l8-22-20 12z" fill="#ffd45a" stroke="#b88a20" stroke-width="2.4" stroke-linejoin="round"/>`,
    `<circle cx="112" cy="114" r="9" fill="#fff"/><circle cx="144" cy="114" r="9" fill="#fff"/><circle cx="114" cy="116" r="5" fill="#1f2a3a"/><circle cx="146" cy="116" r="5" fill="#1f2a3a"/>`,
    `<path d="M116 136q12 8 24 0" stroke="#1f5a40" stroke-width="3" fill="none" stroke-linecap="round"/><circle cx="120" cy="128" r="2" fill="#1f5a40"/><circle cx="136" cy="128" r="2" fill="#1f5a40"/>`,
    `<path d="M176 196q34 6 34-20" stroke="#5ccc98" stroke-width="10" fill="none" stroke-linecap="round"/>`,
    `<path d="M68 206q18 4 22-10" stroke="#d8283a" stroke-width="8" fill="none" stroke-linecap="round"/>`,
    cap(128, 62),
  ].join('');
  // Gradient coordinates are relative to the box of the shape being filled, so the single scale
  // gradient centres its light spot separately on the body and on the head.
  return svg(256, 256, body, capDefs + radial('halo', ['#9ff0c855', '#9ff0c800']) + radial('scale', ['#a8f0c8', '#4cbf86']));
}

/**
 * The robe is a plain triangle with its tip at y 66; the head and hair are painted later and cover
 * that tip. The top star is centred at y 56 with radius 10, so its point reaches y 46, exactly the
 * lower edge of the band that cap(128, 34) draws from 30 to 46.
 */
export function treeRonova(): string {
  const body = [
    glow('url(#halo)'),
    `<path d="M128 66l74 150H54z" fill="url(#robe)" stroke="#4a2a7a" stroke-width="3" stroke-linejoin="round"/>`,
    `<circle cx="128" cy="112" r="30" fill="#f4dcc8" stroke="#8a6a5a" stroke-width="2.4"/>`,
    `<path d="M96 112q0-44 32-44t32 44q-10-22-32-22t-32 22z" fill="#2c2250"/>`,
    `<path d="M116 114q4 4 8 0M132 114q4 4 8 0" stroke="#2c2250" stroke-width="3" fill="none" stroke-linecap="round"/>`,
    `<path d="M122 128q6 4 12 0" stroke="#b8506a" stroke-width="2.6" fill="none" stroke-linecap="round"/>`,
    `<circle cx="128" cy="176" r="18" fill="none" stroke="#ffd45a" stroke-width="4"/><path d="M128 164v12l8 6" stroke="#ffd45a" stroke-width="3.4" stroke-linecap="round" fill="none"/>`,
    star(92, 200, 6, '#fff3b8'),
    star(166, 206, 5, '#fff3b8'),
    star(128, 56, 10, '#ffd45a'),
    cap(128, 34),
  ].join('');
  return svg(256, 256, body, capDefs + radial('halo', ['#c8a8ff55', '#c8a8ff00']) + linear('robe', ['#7a5adc', '#3a2a8a'], 0, 1));
}

/**
 * The case hangs by its handle: the handle's 8-wide stroke is centred on y 76 and covers 72 to 80,
 * while the cap's band ends at 74 and overlaps it slightly. The label is real text in a generic
 * sans-serif, so its exact width depends on the font the renderer picks; text-anchor keeps it
 * centred on x 128 whatever that width is.
 */
export function treeM10Kit(): string {
  const body = [
    glow('url(#halo)'),
    `<rect x="56" y="104" width="144" height="104" rx="14" fill="url(#kit)" stroke="#7a2a2a" stroke-width="3"/>`,
    `<path d="M100 104v-18q0-10 10-10h36q10 0 10 10v18" fill="none" stroke="#5a6a7a" stroke-width="8"/>`,
    `<rect x="56" y="140" width="144" height="12" fill="#f5cf5b"/>`,
    `<rect x="114" y="132" width="28" height="28" rx="5" fill="#e8eef6" stroke="#7a8a9a" stroke-width="2"/>`,
    `<path d="M128 138v16M120 146h16" stroke="#d8283a" stroke-width="4" stroke-linecap="round"/>`,
    `<text x="128" y="196" text-anchor="middle" font-family="sans-serif" font-weight="800" font-size="26" fill="#fff4e0">M10</text>`,
    `<path d="M196 96l18-18M204 100l16-4" stroke="#9fb0c0" stroke-width="6" stroke-linecap="round"/>`,
    cap(128, 62),
  ].join('');
  return svg(256, 256, body, capDefs + radial('halo', ['#ff9a9a44', '#ff9a9a00']) + linear('kit', ['#e8484e', '#a42a34'], 0, 1));
}

export function treeCarnage(): string {
  // Ten spikes stand 36 degrees apart around (128, 148). The base corners lie at radius 58, inside
  // the core's 62, so the circle painted afterwards hides the flat bases; a base radius above 62
  // would show them. Spike 0 has its tip at (220, 148) and its corners at (184.6, 135.34) and
  // (184.6, 160.66). No spike points straight up, since 270 is not a multiple of 36, and that
  // leaves the cap a gap to sit in.
  const spikes = Array.from({ length: 10 }, (_, i) => {
    const a = (i * Math.PI) / 5;
    const tip = { x: round(128 + Math.cos(a) * 92), y: round(148 + Math.sin(a) * 92) };
    const l = { x: round(128 + Math.cos(a - 0.22) * 58), y: round(148 + Math.sin(a - 0.22) * 58) };
    const r = { x: round(128 + Math.cos(a + 0.22) * 58), y: round(148 + Math.sin(a + 0.22) * 58) };
    return `<polygon points="${l.x},${l.y} ${tip.x},${tip.y} ${r.x},${r.y}" fill="#3a0a14" stroke="#ff4a5a" stroke-width="2"/>`;
  }).join('');
  const body = [
    glow('url(#halo)'),
    spikes,
    `<circle cx="128" cy="148" r="62" fill="url(#core)" stroke="#ff6a6a" stroke-width="3"/>`,
    `<path d="M96 136l22 10M160 136l-22 10" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
    `<path d="M104 176q24-14 48 0" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>`,
    `<path d="M110 176l4 8M124 172l2 8M138 172l-2 8M150 176l-4 8" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
    cap(128, 62),
  ].join('');
  return svg(256, 256, body, capDefs + radial('halo', ['#ff3a4a44', '#ff3a4a00']) + radial('core', ['#ff5a64', '#8a0a1e']));
}

/**
 * There is no glow here, because the sky disc is itself the background, and so no halo gradient is
 * defined. The disc's top at y 60 lies under the cap's band, 58 to 74. The moon is one path of two
 * arcs between the same end points, both bulging left; the area between them is the crescent.
 */
export function treeDarkNight(): string {
  const body = [
    `<circle cx="128" cy="146" r="86" fill="url(#sky)" stroke="#9fb4ff" stroke-width="3"/>`,
    `<path d="M150 96a54 54 0 1 0 28 92a44 44 0 1 1-28-92z" fill="#fff2b8" stroke="#d9b25a" stroke-width="2"/>`,
    star(92, 120, 7, '#ffffff'),
    star(104, 190, 5, '#cfe0ff'),
    star(188, 126, 4, '#ffffff'),
    `<circle cx="80" cy="160" r="2" fill="#fff"/><circle cx="122" cy="100" r="1.6" fill="#fff"/><circle cx="170" cy="210" r="1.8" fill="#fff"/>`,
    `<path d="M54 190q74-26 148 0" stroke="#6a7ad8" stroke-width="3" fill="none" opacity="0.7"/>`,
    cap(128, 62),
  ].join('');
  return svg(256, 256, body, capDefs + radial('sky', ['#2a3a8a', '#0a0f2a']));
}

/**
 * The figure is a stack of boxes that meet edge to edge: hat from y 54 to 104, face to 152, coat
 * to 210, boots to 228. Changing one height means moving what stands below it. cap(128, 44) ends
 * its band at 56, two units into the hat.
 */
export function treeHans(): string {
  const body = [
    glow('url(#halo)'),
    `<rect x="96" y="54" width="64" height="50" rx="8" fill="#1c2230" stroke="#d9b25a" stroke-width="3"/>`,
    `<rect x="96" y="94" width="64" height="10" fill="#d9b25a"/>`,
    star(128, 76, 9, '#ffd45a'),
    `<rect x="100" y="104" width="56" height="48" rx="10" fill="#f4d8bc" stroke="#8a6a4a" stroke-width="2.4"/>`,
    `<circle cx="116" cy="122" r="5" fill="#1c2230"/><circle cx="140" cy="122" r="5" fill="#1c2230"/>`,
    `<path d="M106 138h44v10q-22 10-44 0z" fill="#ffffff" stroke="#c8c0b0" stroke-width="2"/>`,
    `<path d="M118 140v6M128 140v7M138 140v6" stroke="#c8c0b0" stroke-width="2"/>`,
    `<rect x="92" y="152" width="72" height="58" rx="8" fill="url(#coat)" stroke="#6a1a24" stroke-width="3"/>`,
    `<path d="M128 152v58" stroke="#f5cf5b" stroke-width="4"/><circle cx="128" cy="166" r="3.4" fill="#f5cf5b"/><circle cx="128" cy="182" r="3.4" fill="#f5cf5b"/><circle cx="128" cy="198" r="3.4" fill="#f5cf5b"/>`,
    `<path d="M92 164l-20 26M164 164l20 26" stroke="#c8344a" stroke-width="12" stroke-linecap="round"/>`,
    `<rect x="100" y="210" width="22" height="18" rx="4" fill="#1c2230"/><rect x="134" y="210" width="22" height="18" rx="4" fill="#1c2230"/>`,
    cap(128, 44),
  ].join('');
  return svg(256, 256, body, capDefs + radial('halo', ['#ffd45a44', '#ffd45a00']) + linear('coat', ['#d8384a', '#8a1a2a'], 0, 1));
}

/** The PrimoMurr coin: a violet crystal set in a gold rim with a tiny paw. */
export function primoMurrCoin(): string {
  // The coin has no cap or loop, so capDefs is left out. The gold rim is what stays visible of the
  // 118 disc around the 96 disc on top of it. The pale inner polygon shares the crystal's top and
  // bottom points but is narrower, and at 22 percent opacity it reads as a front facet.
  const body = [
    `<circle cx="128" cy="128" r="118" fill="url(#rim)" stroke="#8a5a14" stroke-width="4"/>`,
    `<circle cx="128" cy="128" r="96" fill="url(#face)" stroke="#fff0b8" stroke-width="3"/>`,
    `<polygon points="128,48 178,112 128,208 78,112" fill="url(#gem)" stroke="#f3e8ff" stroke-width="3"/>`,
    `<polygon points="128,48 148,112 128,208 108,112" fill="#ffffff" opacity="0.22"/>`,
    `<path d="M78 112h100" stroke="#f3e8ff" stroke-width="2.4"/>`,
    `<circle cx="128" cy="150" r="10" fill="#f3e8ff" opacity="0.85"/><circle cx="114" cy="134" r="5" fill="#f3e8ff" opacity="0.85"/><circle cx="128" cy="128" r="5" fill="#f3e8ff" opacity="0.85"/><circle cx="142" cy="134" r="5" fill="#f3e8ff" opacity="0.85"/>`,
    star(196, 62, 10, '#fff6c8'),
    star(60, 190, 7, '#fff6c8'),
  ].join('');
  return svg(256, 256, body, radial('rim', ['#ffe9a0', '#d49a2a']) + radial('face', ['#3a2a7a', '#150c3a']) + linear('gem', ['#f0dcff', '#9a5cff', '#4b1fa8'], 0, 1));
}

/** The wishes banner: a winter night over a sleeping town, a gate of light and a comet. */
export function wishesBanner(): string {
  // W and H drive the scattered stars and flakes and the heights of houses, trees and ground. The
  // gate, aurora and comet use literal numbers, such as 887 for the middle of the width, so a new
  // size means editing those by hand.
  const W = 1774;
  const H = 887;
  // The fixed seed makes the banner come out identical on each run. The seed must not be 0, which
  // would stay 0 for good. The product stays well below 2^53, so the arithmetic is exact, and the
  // results lie strictly between 0 and 1. The first draw is 117649 / 2147483647, which puts the
  // first star at x 0.1.
  let seed = 7;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  // Each star takes four draws in the order x, y, radius, opacity. The stars share one sequence
  // with the flakes, so changing the star count or the order of draws moves the later stars and
  // the flakes too. The factor 0.62 keeps star centres above about y 550.
  const stars = Array.from({ length: 180 }, () => `<circle cx="${round(random() * W)}" cy="${round(random() * H * 0.62)}" r="${round(0.6 + random() * 2.2)}" fill="#ffffff" opacity="${round(0.3 + random() * 0.7)}"/>`).join('');
  const flakes = Array.from({ length: 40 }, () => snowflake(round(random() * W), round(random() * H), round(5 + random() * 9), '#e8f4ff', 1.6)).join('');
  // House sizes come from the index, not from random(), so editing them leaves stars and flakes in
  // place. For i = 2, x is 308, h is 94 and y is 673. Walls end at y + h + 20, which is always H -
  // 100, or 787; that is lower than the snow line at its deepest, so the ground hides their feet.
  // The last house runs past the right edge and is clipped.
  const houses = Array.from({ length: 14 }, (_, i) => {
    const x = 40 + i * 126 + (i % 3) * 8;
    const h = 90 + ((i * 37) % 70);
    const y = H - 120 - h;
    const win = `<rect x="${x + 24}" y="${y + 34}" width="18" height="22" rx="3" fill="#ffd27a"/><rect x="${x + 58}" y="${y + 34}" width="18" height="22" rx="3" fill="#ffd27a" opacity="${i % 2 ? 1 : 0.5}"/>`;
    return `<rect x="${x}" y="${y}" width="100" height="${h + 20}" fill="#1a2248"/><polygon points="${x - 8},${y} ${x + 50},${y - 46} ${x + 108},${y}" fill="#222c5c"/><path d="M${x - 8} ${y}L${x + 50} ${y - 46}L${x + 108} ${y}" stroke="#f4f8ff" stroke-width="9" fill="none" stroke-linejoin="round"/>${win}`;
  }).join('');
  const trees = [160, 520, 1250, 1610]
    .map((x, i) => {
      // Trees 1 and 3 are a quarter larger. Each tree is drawn with its origin at the foot and y
      // going negative upwards, so scaling makes it grow up from y 787 and not drift. The star at
      // -222 lands at 565 on a small tree and 509.5 on a large one. The dashes of 2 gain 2 at each
      // round end and become light beads with gaps of 6.
      const s = 1 + (i % 2) * 0.25;
      return `<g transform="translate(${x} ${H - 100}) scale(${s})"><polygon points="0,-220 -70,-90 70,-90" fill="#1f6b3a"/><polygon points="0,-170 -86,-20 86,-20" fill="#185a30"/><path d="M-40 -110q40 20 80 -4M-60 -50q60 26 120 -4" stroke="#ffe27a" stroke-width="4" fill="none" stroke-dasharray="2 10" stroke-linecap="round"/>${star(0, -222, 18, '#ffd45a')}${bauble(-24, -70, 8, '#d8283a')}${bauble(30, -40, 8, '#3a6fd8')}${bauble(10, -120, 7, '#f5cf5b')}</g>`;
    })
    .join('');
  // The star's inner radius is given as 22 in place of the default 0.45 × 64 = 28.8, which makes
  // the points slimmer.
  const gate = `<g opacity="0.95"><ellipse cx="887" cy="420" rx="250" ry="250" fill="url(#gateGlow)"/><circle cx="887" cy="420" r="168" fill="none" stroke="url(#ring)" stroke-width="14"/><circle cx="887" cy="420" r="132" fill="none" stroke="#f3cf83" stroke-opacity="0.5" stroke-width="3" stroke-dasharray="6 14"/>${star(887, 420, 64, '#fff6d8', 22)}</g>`;
  // The upper edge's three steps, 620 + 620 + 534, add up to the full width of 1774, and the lower
  // edge walks the same steps back. Keep the sums equal or the band ends short of the border.
  const aurora = `<path d="M0 220q300-140 620-40t620-60t534-40v160q-260 60-534 70t-620-40t-620 60z" fill="url(#aurora)" opacity="0.55"/>`;
  // The tail gradient runs downwards, so it is bright at the comet's head at y 150 and clear at
  // the far end at y 330. A comet flying upwards would need the stops swapped.
  const comet = `<path d="M1240 150Q1080 210 960 330" stroke="url(#tail)" stroke-width="16" stroke-linecap="round" fill="none"/><circle cx="1246" cy="146" r="14" fill="#fffbe8"/>`;
  const ground = `<path d="M0 ${H - 140}q220-40 440-6t450-10t460 16t424-10V${H}H0z" fill="url(#snow)"/>`;
  const defs = [
    linear('night', ['#070b24', '#1a1f5c', '#3a2a6a'], 0, 1),
    radial('gateGlow', ['#fff2c866', '#cfb1ff22', '#cfb1ff00']),
    linear('ring', ['#f3cf83', '#cfb1ff', '#9ad5f5']),
    linear('aurora', ['#6af0c8', '#9ad5f5', '#cfb1ff'], 1, 0),
    linear('tail', ['#fffbe8', '#cfb1ff00'], 0, 1),
    linear('snow', ['#f4f9ff', '#c8d8f0'], 0, 1),
  ].join('');
  // Back to front: sky, stars, aurora, gate, comet, houses, trees, snow, flakes. The snow has to
  // follow the houses to bury their walls, and the flakes come last so they fall in front of the
  // whole scene.
  return svg(W, H, `<rect width="${W}" height="${H}" fill="url(#night)"/>${stars}${aurora}${gate}${comet}${houses}${trees}${ground}${flakes}`, defs);
}
