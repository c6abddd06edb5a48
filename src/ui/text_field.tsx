import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import type { IconName } from './icon';

export type AppTextFieldProps = ComponentProps<typeof TextInput>;

/** The app's text field: filled white with an outlined border of radius 14. */
export function AppTextField(props: AppTextFieldProps) {
  // The floating label is drawn beside the input, so the input itself is named after it.
  const name = typeof props.label === 'string' ? props.label : undefined;
  return (
    <TextInput
      mode="outlined"
      outlineStyle={styles.outline}
      accessibilityLabel={name}
      {...props}
      style={[styles.field, props.style]}
    />
  );
}

/**
 * A decorative icon at the start of a field. Paper draws field icons as buttons; this one is
 * no control, so it stays out of the tab order and out of what screen readers announce.
 */
export function fieldIcon(icon: IconName) {
  return <TextInput.Icon icon={icon} focusable={false} aria-hidden role="none" />;
}

const styles = StyleSheet.create({
  outline: { borderRadius: 14 },
  field: { backgroundColor: '#FFFFFF' },
});
