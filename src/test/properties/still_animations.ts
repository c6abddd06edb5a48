/* eslint-disable @typescript-eslint/no-require-imports */
// Animations that stand still. The animation plumbing carries no backend data, yet across
// thousands of renders it costs a fifth of the time, and loops (indeterminate progress bars)
// would keep running after their screen is gone. Each property file installs both:
//   jest.mock('react-native/src/private/animated/createAnimatedPropsHook', () => jest.requireActual('./still_animations').propsHook);
//   jest.mock('react-native/Libraries/Animated/AnimatedExports', () => jest.requireActual('./still_animations').animatedExports());

type Node = { __getValue: () => unknown };
type Event = { __getHandler: () => unknown };
const AnimatedNode = require('react-native/Libraries/Animated/nodes/AnimatedNode').default as new () => Node;
const { AnimatedEvent } = require('react-native/Libraries/Animated/AnimatedEvent') as {
  AnimatedEvent: new () => Event;
};

function still(value: unknown): unknown {
  if (value instanceof AnimatedNode) return value.__getValue();
  // As the real props do: an event mapping becomes its plain handler.
  if (value instanceof AnimatedEvent) return value.__getHandler();
  if (Array.isArray(value)) return value.map(still);
  // React elements are plain objects too: they are passed on untouched.
  if (
    value !== null &&
    typeof value === 'object' &&
    Object.getPrototypeOf(value) === Object.prototype &&
    !('$$typeof' in value)
  ) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = still(v);
    return out;
  }
  return value;
}

const noRef = () => undefined;

/** Animated props resolved to the values they show right now. */
export const propsHook = {
  __esModule: true,
  default: function createAnimatedPropsHook() {
    return (props: Record<string, unknown>) => {
      const out: Record<string, unknown> = { collapsable: false };
      for (const [k, v] of Object.entries(props)) out[k] = k === 'children' ? v : still(v);
      return [out, noRef];
    };
  },
};

const ANIMATIONS = ['decay', 'timing', 'spring', 'delay', 'sequence', 'parallel', 'stagger', 'loop'];

/** The Animated namespace with animations that jump to their end at once. */
export function animatedExports() {
  const actual = jest.requireActual('react-native/Libraries/Animated/AnimatedExports').default;
  const instant = jest.requireActual('react-native/Libraries/Animated/AnimatedMock').default;
  const merged = Object.defineProperties({}, Object.getOwnPropertyDescriptors(actual));
  for (const name of ANIMATIONS) Object.defineProperty(merged, name, { value: instant[name], enumerable: true });
  return { __esModule: true, default: merged };
}
