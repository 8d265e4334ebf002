// Tiny helpers for drawing the pages' pictures as SVG text.

export function svg(width: number, height: number, body: string, defs = ''): string {
  // Body and defs are pasted in without escaping, so callers must hand over well-formed markup,
  // and paints named in the body need their definitions in defs.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

/** Points spread evenly on a circle, starting at the top, going clockwise. */
export function around(count: number, radius: number, cx = 128, cy = 128, offset = 0): Array<{ x: number; y: number; angle: number }> {
  // The offset is in radians but the returned angle is in degrees, with 0 at the top. For count 4
  // and radius 100, point 1 is (228, 128) with angle 90. A count of 0 gives an empty list.
  return Array.from({ length: count }, (_, i) => {
    const angle = offset + (i / count) * Math.PI * 2 - Math.PI / 2;
    return { x: round(cx + Math.cos(angle) * radius), y: round(cy + Math.sin(angle) * radius), angle: round((angle * 180) / Math.PI + 90) };
  });
}

/**
 * Two decimals keep the markup short.
 */
export function round(value: number): number {
  return Math.round(value * 100) / 100;
}

/** A ring between two radii, drawn as a thick stroke. */
export function ring(stroke: string, width = 22, radius = 112, extra = ''): string {
  // The stroke straddles the radius, so the defaults cover 101 to 123 from the centre.
  return `<circle cx="128" cy="128" r="${radius}" fill="none" stroke="${stroke}" stroke-width="${width}" ${extra}/>`;
}

/**
 * The gradient runs from the shape's top-left corner to (x2, y2) in fractions of its box: 0, 1 is
 * downwards, 1, 0 is to the right, and the default is diagonal. Stops are spaced evenly, so three
 * land at 0, 0.5 and 1. Math.max keeps a single stop from dividing by zero.
 */
export function linear(id: string, stops: string[], x2 = 1, y2 = 1): string {
  const parts = stops.map((color, i) => `<stop offset="${round(i / Math.max(1, stops.length - 1))}" stop-color="${color}"/>`).join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${parts}</linearGradient>`;
}

/**
 * The first colour sits in the middle of the shape and the last at its rim.
 */
export function radial(id: string, stops: string[]): string {
  const parts = stops.map((color, i) => `<stop offset="${round(i / Math.max(1, stops.length - 1))}" stop-color="${color}"/>`).join('');
  return `<radialGradient id="${id}">${parts}</radialGradient>`;
}

/** A six-armed snowflake centred on (x, y). */
export function snowflake(x: number, y: number, size: number, color = '#ffffff', width = 2): string {
  // Each arm is a spoke with two twigs leaving it at 60 percent of its length, 0.8 radians to
  // either side. For size 10 the twigs start at 6 and are 3 long.
  const arms = Array.from({ length: 6 }, (_, i) => {
    const a = (i * Math.PI) / 3;
    const ex = round(x + Math.cos(a) * size);
    const ey = round(y + Math.sin(a) * size);
    const bx = round(x + Math.cos(a) * size * 0.6);
    const by = round(y + Math.sin(a) * size * 0.6);
    const b1x = round(bx + Math.cos(a + 0.8) * size * 0.3);
    const b1y = round(by + Math.sin(a + 0.8) * size * 0.3);
    const b2x = round(bx + Math.cos(a - 0.8) * size * 0.3);
    const b2y = round(by + Math.sin(a - 0.8) * size * 0.3);
    return `M${x} ${y}L${ex} ${ey}M${bx} ${by}L${b1x} ${b1y}M${bx} ${by}L${b2x} ${b2y}`;
  }).join('');
  return `<path d="${arms}" stroke="${color}" stroke-width="${width}" stroke-linecap="round" fill="none"/>`;
}

/** A five-pointed star centred on (x, y). */
export function star(x: number, y: number, outer: number, fill: string, inner = outer * 0.45, extra = ''): string {
  // Even points use the outer radius and odd ones the inner, 36 degrees apart, starting straight
  // up.
  const points = Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 === 0 ? outer : inner;
    const a = (i * Math.PI) / 5 - Math.PI / 2;
    return `${round(x + Math.cos(a) * r)},${round(y + Math.sin(a) * r)}`;
  }).join(' ');
  return `<polygon points="${points}" fill="${fill}" ${extra}/>`;
}

/**
 * The highlight sits up and to the left; for r = 8 it is 2.8 off centre each way with radius 2.4.
 */
export function bauble(x: number, y: number, r: number, color: string): string {
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}" stroke="#00000033" stroke-width="1"/><circle cx="${round(x - r * 0.35)}" cy="${round(y - r * 0.35)}" r="${round(r * 0.3)}" fill="#ffffffaa"/>`;
}
