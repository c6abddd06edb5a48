import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

export type AppTextFieldProps = ComponentProps<typeof TextInput>;

/** The app's text field: filled white with an outlined border of radius 14. */
export function AppTextField(props: AppTextFieldProps) {
  return <TextInput mode="outlined" outlineStyle={styles.outline} {...props} style={[styles.field, props.style]} />;
}

const styles = StyleSheet.create({
  outline: { borderRadius: 14 },
  field: { backgroundColor: '#FFFFFF' },
});
