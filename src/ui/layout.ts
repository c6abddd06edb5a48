import { StyleSheet } from 'react-native';

/** How wide a screen's content grows: on a wide window it is a centred column this wide. */
export const CONTENT_WIDTH = 720;

/** The content column: the full width of a phone, centred at `CONTENT_WIDTH` on a wide window. */
export const COLUMN = { width: '100%', maxWidth: CONTENT_WIDTH, alignSelf: 'center' } as const;

export const layout = StyleSheet.create({
  column: COLUMN,
  /** A layer across the bottom of the screen that holds a floating button at the column's edge. */
  fabLayer: { position: 'absolute', left: 0, right: 0, bottom: 24, alignItems: 'center' },
  fabColumn: { width: '100%', maxWidth: CONTENT_WIDTH, alignItems: 'flex-end', paddingRight: 16 },
});
