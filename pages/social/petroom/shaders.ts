// GLSL ES 1.00 stages of the live mascot. The vertex stage is the body warp
// built from the same constants as the TypeScript one.
import { warpShaderSource } from './warp';

/**
 * `uv` keeps the unbent rest point while the position uses the warped one, so the picture is
 * carried along with the mesh. The last step turns y-down picture coordinates into clip space: (0,
 * 0) becomes (-1, 1).
 */
export const mascotVertexShader = `
attribute vec2 rest;
uniform vec2 handsL;
uniform vec2 handsR;
uniform vec2 moveL;
uniform vec2 moveR;
uniform vec2 gaze;
uniform vec4 pose;
uniform float lean;
uniform float time;
varying vec2 uv;
${warpShaderSource()}
void main() {
  vec2 q = warpPoint(rest);
  uv = rest;
  gl_Position = vec4(2.0 * q.x - 1.0, 1.0 - 2.0 * q.y, 0.0, 1.0);
}
`;

/**
 * Shifts the picture around the eyes by the gaze, then paints lids and mouth over it, keeping the
 * picture's alpha. As `closed` goes from 0 to 1, the lid edge travels from -1.4 to 1.5 eye radii,
 * from above the eye to below it. The mouth opening is invisible up to a `chew` of 0.08 and fully
 * painted from 0.24.
 */
export const mascotFragmentShader = `
#ifdef GL_FRAGMENT_PRECISION_HIGH
precision highp float;
#else
precision mediump float;
#endif
uniform sampler2D picture;
uniform sampler2D eyeMask;
uniform vec4 eyeL;
uniform vec4 eyeR;
uniform vec2 skinUV;
uniform vec2 mouth;
uniform vec2 gaze;
uniform float closed;
uniform float chew;
varying vec2 uv;

float eyeWeight(vec4 eye) {
  return 1.0 - smoothstep(0.35, 1.0, length((uv - eye.xy) / eye.zw));
}

vec3 eyelid(vec3 colour, vec4 eye, float mask) {
  vec2 rel = (uv - eye.xy) / eye.zw;
  float edge = -1.4 + 2.9 * closed;
  float cover = (1.0 - smoothstep(edge - 0.08, edge + 0.08, rel.y)) * mask;
  vec3 lid = texture2D(picture, skinUV + 0.08 * (uv - eye.xy)).rgb;
  float lineY = mix(edge, 0.12 + 0.20 * rel.x * rel.x, smoothstep(0.72, 1.0, closed));
  float line = (1.0 - smoothstep(0.035, 0.09, abs(rel.y - lineY))) * smoothstep(0.18, 0.85, closed) * mask;
  return mix(mix(colour, lid, cover), vec3(0.12, 0.18, 0.09), 0.88 * line);
}

void main() {
  float w = max(eyeWeight(eyeL), eyeWeight(eyeR));
  vec4 sampled = texture2D(picture, uv - vec2(0.009 * gaze.x, 0.006 * gaze.y) * w * (1.0 - closed));
  vec4 mask = texture2D(eyeMask, uv);
  vec3 colour = eyelid(sampled.rgb, eyeL, mask.r);
  colour = eyelid(colour, eyeR, mask.g);
  float hm = 0.004 + 0.014 * chew;
  vec2 rel = (uv - mouth) / vec2(0.043, hm);
  float opening = (1.0 - smoothstep(0.82, 1.08, length(rel))) * smoothstep(0.08, 0.24, chew);
  vec3 inside = mix(vec3(0.10, 0.13, 0.07), vec3(0.51, 0.25, 0.19), smoothstep(0.05, 0.8, rel.y));
  colour = mix(colour, inside, opening);
  gl_FragColor = vec4(colour, sampled.a);
}
`;

export const MESH_CELLS = 48;

/** Two triangles per cell of a 48 × 48 grid over the unit square: 13,824 rest points. */
export function buildMascotMesh(cells = MESH_CELLS): Float32Array {
  // Six corners of two floats make 12 per cell, so 48 × 48 cells give 27,648 floats, or 13,824
  // points.
  const out = new Float32Array(cells * cells * 12);
  let i = 0;
  // The two triangles share the diagonal from (1, 0) to (0, 1) and wind the same way.
  const corners = [[0, 0], [1, 0], [0, 1], [1, 0], [1, 1], [0, 1]];
  for (let row = 0; row < cells; row += 1) {
    for (let col = 0; col < cells; col += 1) {
      for (const [cx, cy] of corners) {
        // Neighbouring cells compute a shared edge from the same integer sum, so their points
        // match exactly and no cracks open. The far edge lands on exactly 1.
        out[i++] = (col + cx) / cells;
        out[i++] = (row + cy) / cells;
      }
    }
  }
  return out;
}
