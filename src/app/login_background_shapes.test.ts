import { backgroundShapes, backgroundSvg } from './login_background_shapes';

describe('the sign-in background', () => {
  it('the browser image holds every shape the phones draw, in SVG attribute names', () => {
    const svg = backgroundSvg(390, 844);
    const shapes = backgroundShapes(390, 844);
    // The sky rectangle comes first, then one element per shape.
    expect(svg.match(/<(rect|ellipse|path) /g)).toHaveLength(shapes.length + 1);
    expect(svg).toContain('stroke-width="3"');
    expect(svg).toContain('stroke-dasharray="14 12"');
    expect(svg).not.toMatch(/<(rect|ellipse|path) [^>]*[a-z][A-Z]/);
    expect(svg).not.toMatch(/undefined|NaN/);
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg" width="390" height="844"')).toBe(true);
  });
});
