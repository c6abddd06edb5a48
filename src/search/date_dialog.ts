import { lazy } from 'react';

export type { DateDialogProps } from './date_picker';

/** The calendar dialog, loaded the first time a date field is tapped rather than with the Home tab. */
export const DateDialog = lazy(() => import('./date_picker').then((m) => ({ default: m.DateDialog })));
