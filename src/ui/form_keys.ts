import type { TextInputProps } from 'react-native';

/** How a field's return key (Enter in a browser) behaves; the field's `onSubmitEditing` says what it does. */
export type ReturnKeyProps = Pick<TextInputProps, 'returnKeyType' | 'submitBehavior' | 'blurOnSubmit'>;

/** The return key moves on to the form's next field; the keyboard stays up. */
export const NEXT_FIELD: ReturnKeyProps = { returnKeyType: 'next', submitBehavior: 'submit', blurOnSubmit: false };

/**
 * The return key sends the form through its primary action. A browser keeps the focus in the
 * field (a failure's message leaves the customer where they were); a phone lowers its keyboard.
 */
export const SEND_FORM: ReturnKeyProps = {
  returnKeyType: 'done',
  submitBehavior: 'blurAndSubmit',
  blurOnSubmit: false,
};

/**
 * The same for a multi-line field: its return key sends too (Shift+Enter still breaks the line in
 * a browser, which submits a multi-line field only with `blurOnSubmit`).
 */
export const SEND_FORM_MULTILINE: ReturnKeyProps = { ...SEND_FORM, blurOnSubmit: true };
