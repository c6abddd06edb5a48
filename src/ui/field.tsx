import { useState } from 'react';
import { StyleSheet, type KeyboardTypeOptions } from 'react-native';

import { NEXT_FIELD, SEND_FORM } from './form_keys';
import { AppTextField } from './text_field';

type Focusable = { focus: () => void };

/** The input behind a field, so that the field before it can hand it the focus. */
export class FieldInput {
  private el: Focusable | null = null;
  readonly attach = (el: Focusable | null) => {
    this.el = el;
  };
  readonly focus = () => this.el?.focus();
}

/** The state of one text field: its text, the way to change it and its input. */
export type TextFieldState = { value: string; set: (text: string) => void; input: FieldInput };

export function useTextField(initial = ''): TextFieldState {
  const [value, set] = useState(initial);
  const [input] = useState(() => new FieldInput());
  return { value, set, input };
}

type FieldOptions = {
  keyboardType?: KeyboardTypeOptions;
  obscure?: boolean;
  testID?: string;
  disabled?: boolean;
  /** The field the return key moves to. */
  next?: TextFieldState;
  /** What the return key of the form's last field does: the form's primary action. */
  send?: () => void;
};

/** One labelled, outlined, single-line text field with a gap below it. */
export function field(state: TextFieldState, label: string, options: FieldOptions = {}) {
  const { keyboardType = 'default', obscure = false, testID, disabled, next, send } = options;
  const returnKey = next
    ? { ...NEXT_FIELD, onSubmitEditing: next.input.focus }
    : send
      ? { ...SEND_FORM, onSubmitEditing: send }
      : {};
  return (
    <AppTextField
      key={label}
      ref={state.input.attach}
      label={label}
      value={state.value}
      onChangeText={state.set}
      keyboardType={keyboardType}
      secureTextEntry={obscure}
      // Hidden entries must reach the backend exactly as typed: no corrections or smart punctuation.
      autoCorrect={!obscure}
      spellCheck={!obscure}
      smartInsertDelete={!obscure}
      autoCapitalize={obscure || keyboardType === 'email-address' ? 'none' : 'sentences'}
      multiline={false}
      disabled={disabled}
      testID={testID}
      style={styles.field}
      {...returnKey}
    />
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
});
