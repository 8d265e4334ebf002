// The ten seasonal avatar frames: rings laid over a round avatar, the middle
// left clear so the face shows through.

import { around, bauble, linear, radial, ring, snowflake, star, svg } from './svg';

/**
 * Builds the wreath from the ring outwards to the viewer: needles, then lights, then baubles, so
 * the baubles are never hidden.
 */
function evergreen(): string {
  // Each tuft is drawn upright at its point and then turned about that same point, so it follows
  // the ring without leaving its place.
  const needles = around(36, 112).map(({ x, y, angle }) =>
    `<path d="M${x} ${y}l-9 -7M${x} ${y}l9 -7M${x} ${y}l-9 6M${x} ${y}l9 6" stroke="#1f6b3a" stroke-width="4" stroke-linecap="round" transform="rotate(${angle} ${x} ${y})"/>`,
  );
  // Eight baubles in two colours, and below 24 lights in three, divide evenly, so the first and
  // last do not repeat a colour.
  const balls = around(8, 114, 128, 128, 0.2).map(({ x, y }, i) => bauble(x, y, 8, i % 2 ? '#d8283a' : '#e8b53a'));
  const lights = around(24, 102, 128, 128, 0.1).map(({ x, y }, i) => `<circle cx="${x}" cy="${y}" r="2.6" fill="${['#ffe27a', '#ff9d5c', '#fff5c0'][i % 3]}"/>`);
  return svg(256, 256, ring('#2c8a4b', 22) + needles.join('') + lights.join('') + balls.join(''));
}

function frost(): string {
  const flakes = around(10, 113).map(({ x, y }) => snowflake(x, y, 9, '#f4fbff', 2));
  // Five spikes at x = 88 to 168 are centred on 128.
  const crown = [0, 1, 2, 3, 4]
    .map((i) => {
      const x = 88 + i * 20;
      // Gives heights of 30, 24, 36, 24 and 30. The middle tip lies at y = -14, outside the
      // picture, until fitted() scales it to y = 14.4. Drawn without that step it would be cut
      // off.
      const h = i === 2 ? 36 : i % 2 ? 24 : 30;
      return `<polygon points="${x - 8},22 ${x},${22 - h} ${x + 8},22" fill="url(#ice)" stroke="#ffffff" stroke-width="1.5"/>`;
    })
    .join('');
  return svg(256, 256, ring('url(#silver)', 20) + ring('#bfe6ff', 3, 100, 'opacity="0.8"') + flakes.join('') + crown, linear('silver', ['#f0f6ff', '#9fb3c8', '#e6f0ff']) + linear('ice', ['#ffffff', '#9fdcff'], 0, 1));
}

function ribbon(): string {
  const gift = `<rect x="106" y="214" width="44" height="34" rx="4" fill="#c81e32"/><rect x="124" y="214" width="8" height="34" fill="#f5cf5b"/><rect x="106" y="226" width="44" height="7" fill="#f5cf5b"/><path d="M128 214c-14-16-26-4-14 2zM128 214c14-16 26-4 14 2z" fill="#f5cf5b"/>`;
  // The red circle is dashed, 40 on and 18 off, so the gold ring shows through the gaps like a
  // wound ribbon.
  return svg(
    256,
    256,
    ring('url(#gold)', 22) + `<circle cx="128" cy="128" r="112" fill="none" stroke="#c81e32" stroke-width="9" stroke-dasharray="40 18"/>` + gift,
    linear('gold', ['#fff1b0', '#d19a2a', '#fbe08a']),
  );
}

function starlight(): string {
  // Indexes divisible by three get the large star, which makes 5 large and 9 small.
  const stars = around(14, 112, 128, 128, 0.3).map(({ x, y }, i) => star(x, y, i % 3 ? 4 : 7, '#fff6c8'));
  // The crescent is a pale disc partly covered by a dark one. Nothing is cut out, so the dark
  // colour has to suit the ring behind it.
  const moon = `<circle cx="200" cy="44" r="18" fill="#fff3c4"/><circle cx="208" cy="38" r="15" fill="#17204a"/>`;
  const lines = `<path d="M40 84L62 60L86 52M170 222L200 200L214 172" stroke="#b6c6ff" stroke-width="1.4" opacity="0.7" fill="none"/>`;
  return svg(256, 256, ring('url(#night)', 24) + lines + stars.join('') + moon, linear('night', ['#1b2560', '#3a2a7a', '#0f163a']));
}

function candy(): string {
  // Both leaves stand 68 from the centre, and the comparison with 128 tilts them in opposite
  // directions.
  const leaves = [60, 196]
    .map((x) => `<ellipse cx="${x}" cy="226" rx="16" ry="7" fill="#5fcf8a" transform="rotate(${x < 128 ? -25 : 25} ${x} 226)"/>`)
    .join('');
  const bow = `<path d="M128 236l-30-14v28zM128 236l30-14v28z" fill="#e3283f"/><circle cx="128" cy="236" r="7" fill="#ff6b7d"/>`;
  // The dashed red ring lies on a white one of the same width, so its gaps become the white
  // stripes.
  return svg(
    256,
    256,
    ring('#ffffff', 22) + ring('#e3283f', 22, 112, 'stroke-dasharray="14 14"') + leaves + bow,
  );
}

function fireworks(): string {
  // Six bursts share three colours, two each. The inner call uses the burst's own centre, so its
  // ten rays spread from there, and they are joined into one path.
  const bursts = around(6, 116, 128, 128, 0.4)
    .map(({ x, y }, i) => {
      const color = ['#ffd45a', '#ff8a3d', '#fff2a8'][i % 3];
      const rays = around(10, 13, x, y).map((p) => `M${x} ${y}L${p.x} ${p.y}`).join('');
      return `<path d="${rays}" stroke="${color}" stroke-width="2.2" stroke-linecap="round"/><circle cx="${x}" cy="${y}" r="3" fill="#ffffff"/>`;
    })
    .join('');
  return svg(256, 256, ring('#1a1430', 22) + ring('#d9a63a', 3, 124) + ring('#d9a63a', 3, 100) + bursts);
}

/**
 * The wide gradient starts and ends on the same colour. The id silverA differs from the silver
 * used in frost(), so the two cannot clash in one page.
 */
function aurora(): string {
  return svg(
    256,
    256,
    ring('url(#silverA)', 24) +
      `<circle cx="128" cy="128" r="112" fill="none" stroke="url(#aur)" stroke-width="14" opacity="0.9"/>` +
      around(8, 112).map(({ x, y }) => `<circle cx="${x}" cy="${y}" r="2" fill="#ffffff"/>`).join(''),
    linear('silverA', ['#e8eef8', '#8a96aa', '#e8eef8']) + linear('aur', ['#2ee6c6', '#6a5cff', '#b65cff', '#2ee6c6'], 1, 0),
  );
}

function knit(): string {
  // Each stitch is a small V turned about its own centre to follow the ring.
  const stitches = around(40, 112)
    .map(({ x, y, angle }) => `<path d="M${x - 5} ${y - 5}L${x} ${y + 4}L${x + 5} ${y - 5}" stroke="#f1e6d2" stroke-width="2.4" fill="none" transform="rotate(${angle} ${x} ${y})"/>`)
    .join('');
  const flakes = around(6, 112, 128, 128, 0.5).map(({ x, y }) => snowflake(x, y, 6, '#ffffff', 1.6)).join('');
  const scarf = `<path d="M70 214q58 30 116 0l6 22q-64 30 -128 0z" fill="#c8344a"/><path d="M168 226l10 28h-14l-6-24z" fill="#a82a3d"/>`;
  return svg(256, 256, ring('#b8323f', 22) + stitches + flakes + scarf);
}

function gingerbread(): string {
  // The bend alternates between 6 and -6, so neighbouring strokes form a wave. An even count keeps
  // the pattern unbroken where the ring closes.
  const icing = around(30, 112)
    .map(({ x, y, angle }, i) => `<path d="M${x - 5} ${y}q5 ${i % 2 ? 6 : -6} 10 0" stroke="#ffffff" stroke-width="3" fill="none" transform="rotate(${angle} ${x} ${y})"/>`)
    .join('');
  const stars = around(5, 112, 128, 128, 0.6).map(({ x, y }) => star(x, y, 7, '#fff4f4', 3.2, 'stroke="#e86a8a" stroke-width="1"')).join('');
  const ribbon = `<path d="M92 236h72" stroke="#c81e32" stroke-width="10" stroke-linecap="round"/>`;
  return svg(256, 256, ring('#a8622a', 24) + ring('#7a4216', 2, 124) + icing + stars + ribbon);
}

function imperial(): string {
  const gems = around(8, 112, 128, 128, 0.39).map(({ x, y }) => `<circle cx="${x}" cy="${y}" r="7" fill="url(#sapphire)" stroke="#fbe08a" stroke-width="2"/>`).join('');
  // Painted last, over the ring and gems. With a radius of 18 at y = 18 it touches the upper edge
  // before scaling.
  const topStar = star(128, 18, 18, 'url(#goldI)', 8, 'stroke="#fff6c8" stroke-width="1.5"');
  return svg(
    256,
    256,
    ring('url(#goldI)', 24) + ring('#1c3fa8', 4, 112) + gems + topStar,
    linear('goldI', ['#fff3b8', '#c8901f', '#ffe48a', '#b8801a']) + radial('sapphire', ['#8fb4ff', '#1c3fa8', '#0b1d5e']),
  );
}

// The overlay is 158 % of the avatar; drawn at 80 %, the ring's inner edge
// (radius 101 of 128) meets the avatar's edge.
const FIT = 0.8;

/**
 * Wraps everything after the closing defs tag in a group and leaves the gradients outside it. The
 * transform applies from right to left: move the centre to the origin, scale, move back. A ring
 * radius of 112 becomes 89.6. If the text does not match the pattern, replace returns the drawing
 * unchanged, at full size.
 */
function fitted(draw: () => string): () => string {
  return () => draw().replace(/<\/defs>([\s\S]*)<\/svg>$/, `</defs><g transform="translate(128 128) scale(${FIT}) translate(-128 -128)">$1</g></svg>`);
}

/**
 * Each entry is a function, so nothing is drawn until it is called. Wrapping happens here for all
 * ten, so a new frame is drawn at full size and must not scale itself.
 */
export const frameDrawings: Record<string, () => string> = Object.fromEntries(
  Object.entries({
    '01-evergreen': evergreen,
    '02-frost': frost,
    '03-ribbon': ribbon,
    '04-starlight': starlight,
    '05-candy': candy,
    '06-fireworks': fireworks,
    '07-aurora': aurora,
    '08-knit': knit,
    '09-gingerbread': gingerbread,
    '10-imperial': imperial,
  }).map(([id, draw]) => [id, fitted(draw)]),
);
