import { ThemeProvider } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { theme } from '../ui/theme/paper_theme';

registerTranslation('en', en);

export type DateDialogProps = {
  label: string;
  /** The day the calendar opens at. */
  date: Date;
  first: Date;
  last: Date;
  onDismiss: () => void;
  onConfirm: (date: Date) => void;
};

/** The calendar dialog of the trip dates; days outside first..last cannot be chosen. */
export function DateDialog({ label, date, first, last, onDismiss, onConfirm }: DateDialogProps) {
  // Its own theme: on the web Home is drawn outside the UI kit's provider.
  return (
    <ThemeProvider theme={theme}>
      <DatePickerModal
        locale="en"
        mode="single"
        visible
        label={label}
        date={date}
        validRange={{ startDate: first, endDate: last }}
        onDismiss={onDismiss}
        onConfirm={({ date: chosen }) => {
          if (chosen) onConfirm(chosen);
          else onDismiss();
        }}
      />
    </ThemeProvider>
  );
}
