import { useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { brand, disabled as disabledColours, ink, textFace } from './theme/brand';
import { lightScheme } from './theme/scheme';
import { PlainIcon } from './plain_icon';
import type { PlainIconName } from './plain_icon_paths';

type Action = { icon: PlainIconName; label: string; onPress: () => void; testID?: string };

type Props = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'keyboardType'
  | 'autoCapitalize'
  | 'autoComplete'
  | 'secureTextEntry'
  | 'testID'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'submitBehavior'
  | 'blurOnSubmit'
  | 'autoFocus'
> & {
  ref?: Ref<TextInput>;
  label: string;
  /** A decorative icon at the start. */
  icon: PlainIconName;
  /** One icon button at the end, such as showing the password. */
  action?: Action;
  disabled?: boolean;
};

/**
 * The outlined field of the sign-in screens, drawn without the UI kit so that those screens
 * come up before it has loaded. It looks like the app's other fields once they hold text:
 * the label sits on the outline, the input is named after it.
 */
export function PlainTextField({ label, icon, action, disabled = false, ...input }: Props) {
  const [focused, setFocused] = useState(false);
  const outline = disabled ? DISABLED : focused ? ink.teal : lightScheme.outline;
  return (
    <View style={[styles.box, { borderColor: outline }, focused && styles.focused]}>
      {/* The label sits on the outline; only the outline under it is hidden, by a strip of the
          field's own white, so nothing of it shows on a page of another colour. */}
      <View style={styles.label} pointerEvents="none" aria-hidden>
        <View style={styles.notch} />
        <Text style={[styles.labelText, { color: focused ? ink.teal : brand.muted }]} numberOfLines={1}>
          {label}
        </Text>
      </View>
      <PlainIcon name={icon} size={24} color={disabled ? DISABLED : lightScheme.onSurfaceVariant} />
      <TextInput
        {...input}
        accessibilityLabel={label}
        editable={!disabled}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, disabled && styles.disabledText]}
        placeholderTextColor={brand.muted}
        selectionColor={ink.teal}
      />
      {action ? (
        <Pressable
          onPress={action.onPress}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          hitSlop={8}
          style={styles.action}
          testID={action.testID}
        >
          <PlainIcon name={action.icon} size={24} color={lightScheme.onSurfaceVariant} />
        </Pressable>
      ) : null}
    </View>
  );
}

type PasswordProps = Pick<
  Props,
  | 'label'
  | 'value'
  | 'onChangeText'
  | 'autoComplete'
  | 'ref'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'submitBehavior'
  | 'blurOnSubmit'
> & { testID: string };

/** A password field with its show/hide button (test id: the field's, plus "-toggle"). */
export function PlainPasswordField({ testID, ...field }: PasswordProps) {
  const [visible, setVisible] = useState(false);
  return (
    <PlainTextField
      {...field}
      icon="lock"
      secureTextEntry={!visible}
      autoCapitalize="none"
      action={{
        icon: visible ? 'visibility' : 'visibility-off',
        onPress: () => setVisible((v) => !v),
        label: visible ? 'Hide password' : 'Show password',
        testID: `${testID}-toggle`,
      }}
      testID={testID}
    />
  );
}

const DISABLED = disabledColours.ink;

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    marginTop: 6,
    paddingLeft: 12,
    paddingRight: 8,
    borderWidth: 1,
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
  },
  // The focused outline is thicker; the padding keeps the text where it was.
  focused: { borderWidth: 2, paddingLeft: 11, paddingRight: 7 },
  label: { position: 'absolute', top: -10, left: 10, maxWidth: '90%', paddingHorizontal: 4 },
  // Over the outline (1 point, 2 when focused) just above the field's top edge.
  notch: { position: 'absolute', left: 0, right: 0, top: 8, height: 3, backgroundColor: '#FFFFFF' },
  labelText: {
    fontFamily: textFace,
    fontSize: 12,
    lineHeight: 16,
  },
  input: {
    flex: 1,
    // A browser input is 20 characters wide by default; without this it pushes the end button out.
    minWidth: 0,
    alignSelf: 'stretch',
    minHeight: 54,
    paddingVertical: 12,
    color: lightScheme.onSurface,
    fontFamily: textFace,
    fontSize: 16,
  },
  disabledText: { color: DISABLED },
  action: { padding: 4, borderRadius: 20 },
});
