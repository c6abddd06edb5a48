import { useState } from 'react';
import { StyleSheet, type KeyboardTypeOptions } from 'react-native';

import { AppTextField } from './text_field';

/** The state of one text field: its text and the way to change it. */
export type TextFieldState = { value: string; set: (text: string) => void };

export function useTextField(initial = ''): TextFieldState {
  const [value, set] = useState(initial);
  return { value, set };
}

type FieldOptions = {
  keyboardType?: KeyboardTypeOptions;
  obscure?: boolean;
  testID?: string;
  disabled?: boolean;
};

/** One labelled, outlined, single-line text field with a gap below it. */
export function field(state: TextFieldState, label: string, options: FieldOptions = {}) {
  const { keyboardType = 'default', obscure = false, testID, disabled } = options;
  return (
    <AppTextField
      key={label}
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
    />
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
});
