import { screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, Platform, ScrollView } from 'react-native';

type Node = { type: unknown; props: Record<string, unknown>; parent: Node | null };

const ancestors = (node: Node): Node[] => {
  const list: Node[] = [];
  for (let at = node.parent; at !== null; at = at.parent) list.push(at);
  return list;
};
const avoidsKeyboard = (n: Node) => n.type === KeyboardAvoidingView && n.props.behavior !== undefined;
const insetsForKeyboard = (n: Node) => n.type === ScrollView && n.props.automaticallyAdjustKeyboardInsets === true;
const label = (n: Node) => String(n.props.testID ?? n.props.accessibilityLabel ?? n.props.placeholder ?? '(unnamed)');

/**
 * The text fields and fixed bars (`bars`, by test id) on the screen that the on-screen keyboard
 * would cover. On Android (drawn edge to edge, so the window does not shrink) a field must sit in a
 * keyboard-avoiding box with a behaviour; on iOS in one, or in a scroll view that insets its content
 * for the keyboard. A fixed bar must sit in a keyboard-avoiding box on Android.
 */
export function coveredByKeyboard(bars: readonly string[] = []): string[] {
  const root = screen.UNSAFE_root as unknown as Node & { findAll(p: (n: Node) => boolean): Node[] };
  const fields = root.findAll((n) => n.type === 'TextInput');
  const covered = fields
    .filter((field) => {
      const up = ancestors(field);
      if (up.some(avoidsKeyboard)) return false;
      return !(Platform.OS === 'ios' && up.some(insetsForKeyboard));
    })
    .map(label);
  if (fields.length === 0) covered.push('(no text field on the screen)');
  for (const id of bars) {
    const bar = screen.getByTestId(id) as unknown as Node;
    if (Platform.OS === 'android' && !ancestors(bar).some(avoidsKeyboard)) covered.push(id);
  }
  return covered;
}
