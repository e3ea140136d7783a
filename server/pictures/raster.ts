// Shapes are signed distance functions (negative inside), which gives smooth edges for free:
// a pixel is covered in proportion to how far inside the edge its centre lies.

// Bound once: a global lookup per pixel is slow inside sandboxed contexts such as test runners.
const { abs, ceil, floor, max, min, sqrt } = Math;
/**
 * The starting value for a maximum: whatever edge distance comes first replaces it.
 */
const NO_DISTANCE = -Infinity;

function hypot(x: number, y: number): number {
  return sqrt(x * x + y * y);
}

export type Rgb = readonly [number, number, number];

export interface Shape {
  readonly bounds: readonly [number, number, number, number];
  distance(x: number, y: number): number;
}

/**
 * Takes six hex digits with or without "#", in either case. Other input, the three-digit shorthand
 * included, gives a fixed beige instead of an exception.
 */
export function hexToRgb(hex: string): Rgb {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return [200, 190, 175];
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
}

/**
 * The result may be fractional and t is not clamped; rounding is left to the pixel array that
 * stores the colour.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export function circle(cx: number, cy: number, r: number): Shape {
  return {
    bounds: [cx - r, cy - r, cx + r, cy + r],
    distance: (x, y) => hypot(x - cx, y - cy) - r,
  };
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return {
    bounds: [cx - rx, cy - ry, cx + rx, cy + ry],
    // An estimate scaled from k0, which is 1 on the edge. With rx 10 and ry 5, a point 12 right of
    // the centre has k0 1.2 and k1 0.12, giving 2. At the centre k1 is 0, so the division is
    // replaced by the shorter radius, negated.
    distance: (x, y) => {
      const px = (x - cx) / rx;
      const py = (y - cy) / ry;
      const k0 = hypot(px, py);
      const k1 = hypot(px / rx, py / ry);
      return k1 === 0 ? -min(rx, ry) : (k0 * (k0 - 1)) / k1;
    },
  };
}

export function roundRect(x: number, y: number, w: number, h: number, r: number): Shape {
  const cx = x + w / 2;
  const cy = y + h / 2;
  return {
    bounds: [x, y, x + w, y + h],
    // abs folds the four corners into one, and qx, qy are measured from the centre of that
    // corner's arc. For a 20 by 10 box with r 3, the middle gives qx -7 and qy -2, so -2 - 3 = -5,
    // half the height.
    distance: (px, py) => {
      const qx = abs(px - cx) - w / 2 + r;
      const qy = abs(py - cy) - h / 2 + r;
      return hypot(max(qx, 0), max(qy, 0)) + min(max(qx, qy), 0) - r;
    },
  };
}

export function capsule(x1: number, y1: number, x2: number, y2: number, r: number): Shape {
  const dx = x2 - x1;
  const dy = y2 - y1;
  // When both ends coincide the length is 0; dividing by 1 instead gives t = 0, and the capsule
  // becomes a circle.
  const length2 = dx * dx + dy * dy || 1;
  return {
    bounds: [min(x1, x2) - r, min(y1, y2) - r, max(x1, x2) + r, max(y1, y2) + r],
    distance: (x, y) => {
      // The nearest point on the segment, as a fraction of its length. Clamping to 0..1 rounds the
      // ends.
      const t = max(0, min(1, ((x - x1) * dx + (y - y1) * dy) / length2));
      return hypot(x - x1 - dx * t, y - y1 - dy * t) - r;
    },
  };
}

/** A convex polygon; exact inside, close enough outside for edge smoothing. */
export function polygon(points: readonly (readonly [number, number])[]): Shape {
  // Twice the signed area. Its sign gives the winding, so the normals below point outwards
  // whichever way the points are listed.
  let area = 0;
  points.forEach(([x1, y1], i) => {
    const [x2, y2] = points[(i + 1) % points.length];
    area += x1 * y2 - x2 * y1;
  });
  const sign = area > 0 ? 1 : -1;
  const edges = points.map(([x1, y1], i) => {
    const [x2, y2] = points[(i + 1) % points.length];
    const length = hypot(x2 - x1, y2 - y1) || 1;
    return { x1, y1, nx: (sign * (y2 - y1)) / length, ny: (sign * (x1 - x2)) / length };
  });
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    bounds: [min(...xs), min(...ys), max(...xs), max(...ys)],
    distance: (x, y) => {
      let d = NO_DISTANCE;
      for (const e of edges) d = max(d, (x - e.x1) * e.nx + (y - e.y1) * e.ny);
      return d;
    },
  };
}

export function intersect(a: Shape, b: Shape): Shape {
  return {
    bounds: [
      max(a.bounds[0], b.bounds[0]),
      max(a.bounds[1], b.bounds[1]),
      min(a.bounds[2], b.bounds[2]),
      min(a.bounds[3], b.bounds[3]),
    ],
    distance: (x, y) => max(a.distance(x, y), b.distance(x, y)),
  };
}

/**
 * abs makes the old edge the middle of a band: a circle of radius 10 with thickness 4 is painted
 * from radius 8 to 12.
 */
export function outline(shape: Shape, thickness: number): Shape {
  const [x0, y0, x1, y1] = shape.bounds;
  const half = thickness / 2;
  return {
    bounds: [x0 - half, y0 - half, x1 + half, y1 + half],
    distance: (x, y) => abs(shape.distance(x, y)) - half,
  };
}

export class Canvas {
  readonly pixels: Uint8ClampedArray;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8ClampedArray(width * height * 3);
  }

  /** Fills the whole picture with a gradient from the top-left corner to the bottom-right one. */
  gradient(from: Rgb, to: Rgb): void {
    const span = this.width + this.height;
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        const t = (x + y) / span;
        const i = (y * this.width + x) * 3;
        this.pixels[i] = from[0] + (to[0] - from[0]) * t;
        this.pixels[i + 1] = from[1] + (to[1] - from[1]) * t;
        this.pixels[i + 2] = from[2] + (to[2] - from[2]) * t;
      }
    }
  }

  fill(shape: Shape, color: Rgb, opacity = 1): void {
    const [bx0, by0, bx1, by1] = shape.bounds;
    // Smoothing reaches half a pixel past the edge, hence the extra margin; clipping to the canvas
    // keeps the index below from wrapping into a neighbouring row.
    const x0 = max(0, floor(bx0) - 1);
    const y0 = max(0, floor(by0) - 1);
    const x1 = min(this.width, ceil(bx1) + 1);
    const y1 = min(this.height, ceil(by1) + 1);
    for (let y = y0; y < y1; y += 1) {
      for (let x = x0; x < x1; x += 1) {
        // Sampled at the pixel's centre. Distance 0 gives half coverage, -0.5 or less gives full,
        // 0.5 or more gives none.
        const coverage = max(0, min(1, 0.5 - shape.distance(x + 0.5, y + 0.5))) * opacity;
        if (coverage <= 0) continue;
        const i = (y * this.width + x) * 3;
        this.pixels[i] += (color[0] - this.pixels[i]) * coverage;
        this.pixels[i + 1] += (color[1] - this.pixels[i + 1]) * coverage;
        this.pixels[i + 2] += (color[2] - this.pixels[i + 2]) * coverage;
      }
    }
  }
}
