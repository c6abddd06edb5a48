import { lazy } from 'react';

/**
 * The calendar dialog, loaded the first time a date field is tapped rather than with the Home tab.
 * It comes behind the chunk of the screens behind Home, whose UI kit it is drawn with.
 */
export const DateDialog = lazy(() =>
  import('../app/signed_in_screens').then((m) => m.loadDatePicker()).then((m) => ({ default: m.DateDialog })),
);
