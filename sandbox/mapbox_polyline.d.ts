// The package ships no types; the sandbox tests use it only to decode routes.
declare module '@mapbox/polyline' {
  export function decode(text: string, precision?: number): [number, number][];
}
