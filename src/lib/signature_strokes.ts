/** A point of a signature in the canvas's own logical coordinates. */
export type SignaturePoint = { x: number; y: number };
/** The signature in drawing order: points, with null ending each stroke. */
export type SignatureEntry = SignaturePoint | null;

/** Movement, in points, below which a touch is a tap rather than a drag. */
export const DRAG_SLOP = 3;

/** The strokes of a signature: runs of points between separators. */
export function strokesOf(entries: readonly SignatureEntry[]): SignaturePoint[][] {
  const strokes: SignaturePoint[][] = [];
  let current: SignaturePoint[] = [];
  for (const entry of entries) {
    if (entry === null) {
      if (current.length > 0) strokes.push(current);
      current = [];
    } else {
      current.push(entry);
    }
  }
  if (current.length > 0) strokes.push(current);
  return strokes;
}

export function pointCount(entries: readonly SignatureEntry[]): number {
  let n = 0;
  for (const entry of entries) if (entry !== null) n += 1;
  return n;
}

/** SVG path data of the strokes that draw something: a lone point draws nothing. */
export function strokePaths(entries: readonly SignatureEntry[]): string[] {
  return strokesOf(entries)
    .filter((s) => s.length >= 2)
    .map((s) => s.map((p, i) => `${i === 0 ? 'M' : 'L'}${round2(p.x)} ${round2(p.y)}`).join(' '));
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/**
 * Turns touch events into signature entries. A drag starts once the finger has moved beyond
 * the slop; its first point is where the touch went down. A tap adds nothing.
 */
export class StrokeRecorder {
  private down: SignaturePoint | null = null;
  private dragging = false;

  constructor(private readonly add: (entry: SignatureEntry) => void) {}

  begin(at: SignaturePoint): void {
    this.down = at;
    this.dragging = false;
  }

  move(at: SignaturePoint): void {
    const down = this.down;
    if (down === null) return;
    if (!this.dragging) {
      if (Math.hypot(at.x - down.x, at.y - down.y) < DRAG_SLOP) return;
      this.dragging = true;
      this.add(down);
    }
    this.add(at);
  }

  end(): void {
    if (this.dragging) this.add(null);
    this.down = null;
    this.dragging = false;
  }
}
