import { lazyScreen } from './lazy_screen';
import type { MapViewProps } from '../platform/maps/types';

// Leaflet's style sheet is an asset file (see metro.config.js): this is its URL, not its rules.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const LEAFLET_CSS = require('leaflet/dist/leaflet.css') as string;

/**
 * The web map, with Leaflet and its style sheet, is fetched the first time a map is drawn, not
 * with the screens that show one. React holds the map back until the style sheet has loaded.
 */
export const MapView = lazyScreen(() =>
  import('../platform/maps').then(({ MapView: LeafletMap }) => {
    function StyledMap(props: MapViewProps) {
      return (
        <>
          <link rel="stylesheet" href={LEAFLET_CSS} precedence="default" />
          <LeafletMap {...props} />
        </>
      );
    }
    return StyledMap;
  }),
);
