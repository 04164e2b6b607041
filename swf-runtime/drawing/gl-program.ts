// The one GPU program every shape is drawn with, and its inputs.

// Attribute slots, fixed in the shader so that no lookup waits for the program to link.
export const POSITION = 0;
export const EXTRUDE = 1;
export const HALF_WIDTH = 2;

// A vertex is its point on the shape pushed out along its direction by its half width, never less
// than `minHalf` (a hairline's half pixel, in twips), then mapped straight to clip space. Lines are
// widened in the shape's own twips and then mapped, as SWF players stroke them.
const VERTEX = `#version 300 es
layout(location = ${POSITION}) in vec2 position;
layout(location = ${EXTRUDE}) in vec2 extrude;
layout(location = ${HALF_WIDTH}) in float halfWidth;
uniform mat3 toClip;
uniform float minHalf;
void main() {
  vec2 p = position + extrude * max(halfWidth, minHalf);
  gl_Position = vec4((toClip * vec3(p, 1.0)).xy, 0.0, 1.0);
}
`;

// highp, so that a colour given as n / 255 comes back out as n exactly.
const FRAGMENT = `#version 300 es
precision highp float;
uniform vec4 color;
out vec4 fragColor;
void main() {
  fragColor = color;
}
`;

export interface ShapeProgram {
  program: WebGLProgram;
  shaders: WebGLShader[];
}

export interface ProgramInputs {
  toClip: WebGLUniformLocation | null;
  minHalf: WebGLUniformLocation | null;
  color: WebGLUniformLocation | null;
}

// Compiling and linking run in the GPU process while the page goes on; nothing here waits for them.
export function startProgram(gl: WebGL2RenderingContext): ShapeProgram | null {
  const program = gl.createProgram();
  const vertex = gl.createShader(gl.VERTEX_SHADER);
  const fragment = gl.createShader(gl.FRAGMENT_SHADER);
  if (!program || !vertex || !fragment) return null;
  gl.shaderSource(vertex, VERTEX);
  gl.shaderSource(fragment, FRAGMENT);
  gl.compileShader(vertex);
  gl.compileShader(fragment);
  gl.attachShader(program, vertex);
  gl.attachShader(program, fragment);
  gl.linkProgram(program);
  return { program, shaders: [vertex, fragment] };
}

// Waits for the link; null if it failed, which leaves this host's GPU unusable for drawing.
export function finishProgram(gl: WebGL2RenderingContext, { program }: ShapeProgram): ProgramInputs | null {
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) return null;
  return {
    toClip: gl.getUniformLocation(program, 'toClip'),
    minHalf: gl.getUniformLocation(program, 'minHalf'),
    color: gl.getUniformLocation(program, 'color'),
  };
}

export function deleteProgram(gl: WebGL2RenderingContext, { program, shaders }: ShapeProgram): void {
  for (const shader of shaders) gl.deleteShader(shader);
  gl.deleteProgram(program);
}
