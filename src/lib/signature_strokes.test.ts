/*
 * Replays scripted touch steps through StrokeRecorder and compares the emitted entries, then feeds
 * hand-written entries to pointCount and strokePaths. The two halves meet in the entry list, where
 * null closes a stroke, so the painter cases need no recorder.
 */
import { pointCount, StrokeRecorder, strokePaths, type SignatureEntry } from './signature_strokes';

type Step = ['down' | 'move', number, number] | ['up'];

function record(steps: Step[]): SignatureEntry[] {
  const out: SignatureEntry[] = [];
  // The recorder calls back synchronously, so out is complete as soon as the last step has run.
  const recorder = new StrokeRecorder((e) => out.push(e));
  for (const step of steps) {
    if (step[0] === 'down') recorder.begin({ x: step[1], y: step[2] });
    else if (step[0] === 'move') recorder.move({ x: step[1], y: step[2] });
    else recorder.end();
  }
  return out;
}

describe('turning touches into strokes', () => {
  // The wobble moves by (1, 1), about 1.41, which is under DRAG_SLOP, so neither points nor a null
  // are expected. A drag emits its touch-down point late, together with the first move beyond the
  // slop.
  it.each<[string, Step[], SignatureEntry[]]>([
    ['a tap records nothing', [['down', 10, 10], ['up']], []],
    ['a wobble inside the slop records nothing', [['down', 10, 10], ['move', 11, 11], ['up']], []],
    [
      'a drag starts at the touch-down point',
      [['down', 10, 10], ['move', 20, 10], ['move', 30, 12], ['up']],
      [{ x: 10, y: 10 }, { x: 20, y: 10 }, { x: 30, y: 12 }, null],
    ],
    [
      'two short strokes: four points, two separators',
      [['down', 0, 0], ['move', 5, 0], ['up'], ['down', 0, 20], ['move', 0, 26], ['up']],
      [{ x: 0, y: 0 }, { x: 5, y: 0 }, null, { x: 0, y: 20 }, { x: 0, y: 26 }, null],
    ],
    [
      'points beyond the canvas edge are kept',
      [['down', 5, 5], ['move', -40, 5], ['up']],
      [{ x: 5, y: 5 }, { x: -40, y: 5 }, null],
    ],
    ['a move without a touch-down is ignored', [['move', 50, 50], ['up']], []],
  ])('%s', (_name, steps, entries) => {
    expect(record(steps)).toEqual(entries);
  });
});

describe('what the painter draws', () => {
  it.each<[string, SignatureEntry[], number, string[]]>([
    ['nothing', [], 0, []],
    ['a lone point draws nothing but counts', [{ x: 1, y: 1 }, null], 1, []],
    [
      'two strokes of two points',
      [{ x: 0, y: 0 }, { x: 5, y: 0 }, null, { x: 0, y: 20 }, { x: 0, y: 26 }, null],
      4,
      ['M0 0 L5 0', 'M0 20 L0 26'],
    ],
    [
      'a stroke not yet ended',
      [
        { x: 1.006, y: 2 },
        { x: 3, y: 4.333 },
        { x: 5, y: 6 },
      ],
      3,
      ['M1.01 2 L3 4.33 L5 6'],
    ],
  ])('%s', (_name, entries, count, paths) => {
    // Count and paths can differ: a lone point counts as 1 but gives no path.
    expect(pointCount(entries)).toBe(count);
    expect(strokePaths(entries)).toEqual(paths);
  });
});
