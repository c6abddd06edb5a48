// The pale travel scene behind the sign-in card, as plain shapes: drawn with react-native-svg on
// phones and as an SVG image in the browser.

export const SKY_STOPS: [offset: number, colour: string][] = [
  [0, '#F4FCFF'],
  [0.5, '#EAF8FE'],
  [1, '#F8FCFE'],
];

export type Shape =
  | { kind: 'rect'; x: number; y: number; width: number; height: number; rx?: number; fill: string; opacity?: number }
  | { kind: 'ellipse'; cx: number; cy: number; rx: number; ry: number; fill: string; opacity: number }
  | {
      kind: 'path';
      d: string;
      fill: string;
      opacity?: number;
      stroke?: string;
      strokeWidth?: number;
      strokeDasharray?: string;
    };

const BAR_HEIGHTS = [0.09, 0.14, 0.06, 0.11];

/** The shapes over the sky gradient, for a screen of w × h points. */
export function backgroundShapes(w: number, h: number): Shape[] {
  const skyline = h * 0.84;
  const barWidth = w / 12;
  const road = `M ${w * 0.05} ${h} C ${w * 0.35} ${h * 0.97}, ${w * 0.6} ${h * 0.93}, ${w} ${h * 0.86} L ${w} ${h * 0.92} C ${w * 0.7} ${h * 0.97}, ${w * 0.45} ${h * 0.99}, ${w * 0.3} ${h} Z`;
  const lane = `M ${w * 0.18} ${h} C ${w * 0.45} ${h * 0.97}, ${w * 0.68} ${h * 0.93}, ${w} ${h * 0.89}`;
  const bars = Array.from({ length: 12 }, (_, i): Shape => {
    const bh = h * BAR_HEIGHTS[i % 4]!;
    return {
      kind: 'rect',
      x: i * barWidth + barWidth * 0.18,
      y: skyline - bh,
      width: barWidth * 0.64,
      height: bh,
      rx: 2,
      fill: '#CFE6F1',
      opacity: 0.75,
    };
  });
  return [
    { kind: 'ellipse', cx: w * 0.2, cy: h * 0.1, rx: w * 0.16, ry: h * 0.035, fill: '#D7EEF8', opacity: 0.7 },
    { kind: 'ellipse', cx: w * 0.78, cy: h * 0.16, rx: w * 0.2, ry: h * 0.04, fill: '#D7EEF8', opacity: 0.6 },
    ...bars,
    { kind: 'rect', x: 0, y: skyline, width: w, height: h - skyline, fill: '#EDF7FB', opacity: 0.8 },
    { kind: 'path', d: road, fill: '#C9DCE6', opacity: 0.85 },
    { kind: 'path', d: lane, fill: 'none', stroke: '#FFFFFF', strokeWidth: 3, strokeDasharray: '14 12' },
  ];
}

const ATTRIBUTE: Record<string, string> = {
  strokeWidth: 'stroke-width',
  strokeDasharray: 'stroke-dasharray',
};

/** The whole scene as an SVG document (the browser draws it as an image). */
export function backgroundSvg(w: number, h: number): string {
  const stops = SKY_STOPS.map(([offset, colour]) => `<stop offset="${offset}" stop-color="${colour}"/>`).join('');
  const shapes = backgroundShapes(w, h)
    .map(({ kind, ...attributes }) => {
      const text = Object.entries(attributes)
        .filter(([, value]) => value !== undefined)
        .map(([name, value]) => `${ATTRIBUTE[name] ?? name}="${String(value)}"`)
        .join(' ');
      return `<${kind} ${text}/>`;
    })
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">${stops}</linearGradient></defs>` +
    `<rect x="0" y="0" width="${w}" height="${h}" fill="url(#sky)"/>${shapes}</svg>`
  );
}
