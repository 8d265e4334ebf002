// The pet room's mascot in its nine outfits, drawn already fitted on the 512 ×
// 512 texture: the floor shadow spans x 32..480 and ends at y 480, so the
// content box is 448 wide, centred and standing where the room expects it.
// Eyes, mouth and hands are placed from the rig table the live mascot bends by.
import { mascotOutfitIds, mascotRigs, type MascotOutfitId, type MascotRig } from '../../pages/social/petroom/rigs';
import { linear, radial, round, star, svg } from './svg';

const N = 512;
/**
 * Rig positions and most body measures are fractions of the texture side; this turns them into
 * pixels with two decimals, so 0.51 becomes 261.12. Plain numbers in the markup, such as stroke
 * widths and paw radii, are already pixels.
 */
const px = (v: number) => round(v * N);

interface Look {
  /** The head's half-width and a shift left (the raised paw needs room beside it). */
  head?: { rx: number; shift: number };
  coat: string;
  trim: string;
  /**
   * Both callbacks return SVG text and are painted over the finished face but under the paws. They
   * get the rig and not the Look, so a hat has to repeat the head shift itself.
   */
  hat?: (rig: MascotRig) => string;
  extra?: (rig: MascotRig) => string;
}

/**
 * Takes fractions and stacks white, iris, pupil and highlight, in that order. The inner parts are
 * shares of the eye's radii, so the eye keeps its look at any size: a radius of 0.05 gives a white
 * 25.6 wide and an iris 14.85 wide, measured from the centre.
 */
function eye(x: number, y: number, rx: number, ry: number): string {
  const [cx, cy, ex, ey] = [px(x), px(y), px(rx), px(ry)];
  return [
    `<ellipse cx="${cx}" cy="${cy}" rx="${ex}" ry="${ey}" fill="#f4f1e6" stroke="#1f3322" stroke-width="3"/>`,
    `<ellipse cx="${round(cx + ex * 0.08)}" cy="${round(cy + ey * 0.1)}" rx="${round(ex * 0.58)}" ry="${round(ey * 0.66)}" fill="#3a78b8"/>`,
    `<ellipse cx="${round(cx + ex * 0.1)}" cy="${round(cy + ey * 0.12)}" rx="${round(ex * 0.3)}" ry="${round(ey * 0.36)}" fill="#151b22"/>`,
    `<circle cx="${round(cx - ex * 0.12)}" cy="${round(cy - ey * 0.18)}" r="${round(ex * 0.14)}" fill="#ffffff"/>`,
  ].join('');
}

/**
 * Just the centre comes from the rig; the size is fixed at 30 by 24 pixels. The three short
 * strokes are toes placed relative to that centre.
 */
function paw(x: number, y: number, fill = 'url(#skin)'): string {
  return `<ellipse cx="${px(x)}" cy="${px(y)}" rx="30" ry="24" fill="${fill}" stroke="#3d7a2e" stroke-width="4"/>` +
    `<path d="M${px(x) - 14} ${px(y) + 8}v8M${px(x)} ${px(y) + 10}v8M${px(x) + 14} ${px(y) + 8}v8" stroke="#3d7a2e" stroke-width="3" stroke-linecap="round"/>`;
}

/** The frog-cat body shared by every outfit; `look` dresses it. */
function mascot(rig: MascotRig, look: Look): string {
  const [e1, e2] = rig.eyes;
  // The head is placed from the midpoint of the eyes, so it follows the rig. A positive shift
  // moves the head left while the eyes stay where the rig has them; for the cadet that is 0.025,
  // or 12.8 pixels.
  const headX = (e1.x + e2.x) / 2 - (look.head?.shift ?? 0);
  const headRx = look.head?.rx ?? 0.27;
  const headY = (e1.y + e2.y) / 2 + 0.01;
  const m = rig.mouth;
  // The arm is one thick curve from a fixed shoulder at (337.92, 348.16) to a point slightly below
  // the right hand, so the paw painted later covers its end. Without a raised hand it is an empty
  // string, which join leaves without trace.
  const raisedArm = rig.raised
    ? `<path d="M${px(0.66)} ${px(0.68)}Q${px(0.78)} ${px(0.66)} ${px(rig.rightHand.x)} ${px(rig.rightHand.y + 0.02)}" stroke="url(#skin)" stroke-width="44" stroke-linecap="round" fill="none"/>`
    : '';
  // Parts run from back to front, so the head covers the top of the coat and the raised arm.
  // Additions should stay inside the shadow's extent, or they would widen the content box; the
  // feet end at y 476, just above its 480. In the ear path the minus signs in the template also
  // separate the numbers, so the values after them must stay positive.
  return [
    // Floor shadow: it also fixes the content box.
    `<ellipse cx="256" cy="470" rx="224" ry="10" fill="#1d3a2a" opacity="0.32"/>`,
    // Feet.
    `<ellipse cx="${px(0.38)}" cy="${px(0.875)}" rx="56" ry="26" fill="url(#skin)" stroke="#3d7a2e" stroke-width="4"/>`,
    `<ellipse cx="${px(0.64)}" cy="${px(0.875)}" rx="56" ry="26" fill="url(#skin)" stroke="#3d7a2e" stroke-width="4"/>`,
    // Body and coat.
    `<ellipse cx="${px(0.51)}" cy="${px(0.72)}" rx="${px(0.29)}" ry="${px(0.19)}" fill="url(#skin)" stroke="#3d7a2e" stroke-width="4"/>`,
    `<path d="M${px(0.25)} ${px(0.7)}Q${px(0.51)} ${px(0.56)} ${px(0.77)} ${px(0.7)}L${px(0.74)} ${px(0.84)}Q${px(0.51)} ${px(0.93)} ${px(0.28)} ${px(0.84)}Z" fill="${look.coat}" stroke="#2a2f2c" stroke-opacity="0.35" stroke-width="3"/>`,
    `<path d="M${px(0.51)} ${px(0.6)}V${px(0.9)}" stroke="${look.trim}" stroke-width="8" stroke-linecap="round"/>`,
    `<circle cx="${px(0.51)}" cy="${px(0.7)}" r="6" fill="${look.trim}"/><circle cx="${px(0.51)}" cy="${px(0.78)}" r="6" fill="${look.trim}"/>`,
    raisedArm,
    // Ears and head.
    `<path d="M${px(headX - headRx + 0.02)} ${px(headY - 0.06)}l-4-${px(0.13)} ${px(0.12)} ${px(0.07)}zM${px(headX + headRx - 0.02)} ${px(headY - 0.07)}l6-${px(0.13)}-${px(0.12)} ${px(0.07)}z" fill="#5aa845" stroke="#3d7a2e" stroke-width="4" stroke-linejoin="round"/>`,
    `<ellipse cx="${px(headX)}" cy="${px(headY)}" rx="${px(headRx)}" ry="${px(0.19)}" fill="url(#skin)" stroke="#3d7a2e" stroke-width="4"/>`,
    eye(e1.x, e1.y, rig.eyeRadius.x, rig.eyeRadius.y),
    eye(e2.x, e2.y, rig.eyeRadius.x, rig.eyeRadius.y),
    `<path d="M${px(m.x - 0.045)} ${px(m.y - 0.006)}Q${px(m.x)} ${px(m.y + 0.03)} ${px(m.x + 0.045)} ${px(m.y - 0.006)}" stroke="#2b4a22" stroke-width="5" fill="none" stroke-linecap="round"/>`,
    `<ellipse cx="${px(e1.x - 0.03)}" cy="${px(e1.y + 0.085)}" rx="18" ry="9" fill="#ff9aa8" opacity="0.45"/>`,
    `<ellipse cx="${px(e2.x + 0.04)}" cy="${px(e2.y + 0.085)}" rx="18" ry="9" fill="#ff9aa8" opacity="0.45"/>`,
    look.hat?.(rig) ?? '',
    look.extra?.(rig) ?? '',
    // Hands last so they sit over the coat where the rig puts them.
    paw(rig.leftHand.x, rig.leftHand.y),
    paw(rig.rightHand.x, rig.rightHand.y),
  ].join('');
}

/**
 * Repeats the head's own placement from mascot(): eye midpoint, 0.01 down, then up by the
 * half-height 0.19. Change it there and here together, or hats float. With the eyes at a mean
 * height of 0.4 the result is y 112.64. The shift has to equal the outfit's head.shift.
 */
const headTop = (rig: MascotRig, shift = 0) => {
  const [e1, e2] = rig.eyes;
  return { x: px((e1.x + e2.x) / 2 - shift), y: px((e1.y + e2.y) / 2 + 0.01 - 0.19) };
};

/**
 * The Record type makes the compiler demand a look for each outfit id, so a new id will not build
 * until it is dressed here. Hat coordinates are pixel offsets from headTop, with positive y
 * reaching down over the forehead.
 */
const looks: Record<MascotOutfitId, Look> = {
  cadet: {
    head: { rx: 0.235, shift: 0.025 },
    coat: '#34557a', trim: '#e3c26b',
    // Passes the same 0.025 as head.shift above; the two must change together to keep the cap
    // centred on the head.
    hat: (rig) => { const t = headTop(rig, 0.025); return `<path d="M${t.x - 90} ${t.y + 26}Q${t.x} ${t.y - 40} ${t.x + 90} ${t.y + 22}Z" fill="#2c4868"/><rect x="${t.x - 96}" y="${t.y + 16}" width="192" height="16" rx="8" fill="#1f344c"/>${star(t.x, t.y - 2, 12, '#e3c26b')}`; },
  },
  explorer: {
    coat: '#8a6a3f', trim: '#d9c08c',
    hat: (rig) => { const t = headTop(rig); return `<ellipse cx="${t.x}" cy="${t.y + 22}" rx="130" ry="20" fill="#7a5a34"/><path d="M${t.x - 74} ${t.y + 22}Q${t.x} ${t.y - 60} ${t.x + 74} ${t.y + 22}Z" fill="#9b7744"/><rect x="${t.x - 72}" y="${t.y + 6}" width="144" height="12" fill="#4d3820"/>`; },
  },
  pilot: {
    coat: '#5b4a3a', trim: '#c9b48a',
    hat: (rig) => { const t = headTop(rig); return `<path d="M${t.x - 110} ${t.y + 44}Q${t.x} ${t.y - 44} ${t.x + 110} ${t.y + 40}Z" fill="#6b4e34"/><circle cx="${t.x - 40}" cy="${t.y + 28}" r="22" fill="#9fd3e0" stroke="#3b2d20" stroke-width="7"/><circle cx="${t.x + 40}" cy="${t.y + 26}" r="22" fill="#9fd3e0" stroke="#3b2d20" stroke-width="7"/>`; },
    // The scarf ignores the rig because the coat beneath it also sits at fixed fractions.
    extra: () => `<path d="M${px(0.3)} ${px(0.63)}Q${px(0.51)} ${px(0.7)} ${px(0.72)} ${px(0.63)}L${px(0.7)} ${px(0.67)}Q${px(0.51)} ${px(0.75)} ${px(0.32)} ${px(0.67)}Z" fill="#c94f3d"/>`,
  },
  scholar: {
    coat: '#5a4a86', trim: '#e2cf86',
    hat: (rig) => { const t = headTop(rig); return `<path d="M${t.x - 80} ${t.y + 14}L${t.x} ${t.y - 20}L${t.x + 80} ${t.y + 14}L${t.x} ${t.y + 40}Z" fill="#2e2746"/><path d="M${t.x + 60} ${t.y + 14}v46" stroke="#e2cf86" stroke-width="5"/>`; },
  },
  raincoat: {
    coat: '#e0b53a', trim: '#f4e2a0',
    hat: (rig) => { const t = headTop(rig); return `<path d="M${t.x - 120} ${t.y + 44}Q${t.x - 10} ${t.y - 50} ${t.x + 124} ${t.y + 40}L${t.x + 100} ${t.y + 54}Q${t.x} ${t.y + 4} ${t.x - 96} ${t.y + 56}Z" fill="#d9a92c" stroke="#9d7a1c" stroke-width="4"/>`; },
  },
  chef: {
    coat: '#eef0ea', trim: '#c9504a',
    hat: (rig) => { const t = headTop(rig); return `<rect x="${t.x - 56}" y="${t.y - 10}" width="112" height="34" rx="6" fill="#f2f2ec" stroke="#b9b9ad" stroke-width="3"/><circle cx="${t.x - 36}" cy="${t.y - 22}" r="28" fill="#f2f2ec"/><circle cx="${t.x + 6}" cy="${t.y - 34}" r="32" fill="#f2f2ec"/><circle cx="${t.x + 40}" cy="${t.y - 20}" r="26" fill="#f2f2ec"/>`; },
  },
  astronaut: {
    coat: '#dfe4ea', trim: '#e07a3a',
    // Stroke without fill, so the face shows through. The curve does not reach its control point:
    // with ends at +120 and +116 and the control at -70, its middle lies at +24, just below the
    // top of the head.
    hat: (rig) => { const t = headTop(rig); return `<path d="M${t.x - 150} ${t.y + 120}Q${t.x} ${t.y - 70} ${t.x + 150} ${t.y + 116}" stroke="#c7d3de" stroke-width="14" fill="none" stroke-linecap="round"/><circle cx="${t.x + 112}" cy="${t.y + 4}" r="9" fill="#e07a3a"/>`; },
  },
  samurai: {
    coat: '#9a2f2a', trim: '#1f1f24',
    hat: (rig) => { const t = headTop(rig); return `<path d="M${t.x - 110} ${t.y + 40}Q${t.x} ${t.y + 10} ${t.x + 112} ${t.y + 36}" stroke="#f1efe6" stroke-width="16" fill="none"/><circle cx="${t.x}" cy="${t.y + 26}" r="9" fill="#c9302a"/>`; },
    extra: () => `<path d="M${px(0.28)} ${px(0.74)}h${px(0.46)}M${px(0.28)} ${px(0.8)}h${px(0.46)}" stroke="#1f1f24" stroke-opacity="0.5" stroke-width="4"/>`,
  },
  king: {
    coat: '#8c2a3c', trim: '#f0cf62',
    hat: (rig) => { const t = headTop(rig); return `<path d="M${t.x - 60} ${t.y + 18}L${t.x - 66} ${t.y - 34}L${t.x - 30} ${t.y - 6}L${t.x} ${t.y - 46}L${t.x + 30} ${t.y - 6}L${t.x + 66} ${t.y - 34}L${t.x + 60} ${t.y + 18}Z" fill="#f0cf62" stroke="#a88a2a" stroke-width="4" stroke-linejoin="round"/><circle cx="${t.x}" cy="${t.y + 2}" r="7" fill="#c9302a"/>`; },
    // Dashes of 2 with round ends on a 14-wide stroke grow to 16 long, the same as the dash period
    // of 2 + 14, so the beads just touch.
    extra: () => `<path d="M${px(0.26)} ${px(0.66)}Q${px(0.51)} ${px(0.6)} ${px(0.76)} ${px(0.66)}" stroke="#f4f1e6" stroke-width="14" stroke-dasharray="2 14" stroke-linecap="round" fill="none"/>`,
  },
};

const defs = radial('skin', ['#8fdc6a', '#5aa845']) + linear('coatShade', ['#ffffff22', '#00000022'], 0, 1);

/** One outfit's picture; `cadet` is a 2 × 2 atlas with the mascot in its top-left cell. */
export function petOutfit(id: MascotOutfitId): string {
  const body = mascot(mascotRigs[id], looks[id]);
  // The doubled canvas keeps the same pixel scale, so the mascot still fills 0 to 512 and the
  // other three cells stay transparent.
  return id === 'cadet' ? svg(N * 2, N * 2, `<g>${body}</g>`, defs) : svg(N, N, body, defs);
}

export const petOutfitIds = mascotOutfitIds;
