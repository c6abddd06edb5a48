import { lazy } from 'react';

export type { DateDialogProps } from './date_picker';

/**
 * The calendar dialog, loaded the first time a date field is tapped. On the web it comes behind
 * the navigator's chunk, whose UI kit it is drawn with (Home itself is drawn before that chunk).
 */
export const DateDialog = lazy(() =>
  import('../app/signed_in_root').then((m) => m.loadDatePicker()).then((m) => ({ default: m.DateDialog })),
);
