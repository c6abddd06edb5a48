/*
 * Checks the bar on its own, with three navigator packages replaced by mocks that throw. Both
 * tests draw it through renderBar, which hands back the onSelect spy, then read the selection and
 * presses or the outer style.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PlainTabBar, SHELL_TABS } from './plain_tab_bar';

// The bar is drawn before the navigator has loaded: nothing it imports may need it. (The UI kit's
// imports are rewritten per component by its Babel plugin, so the lint rule of plain components
// stands guard against it instead.)
jest.mock('@react-navigation/native', () => {
  // The factory runs when the module is first required, so one such import anywhere beneath the
  // bar stops the whole file at load.
  throw new Error('PlainTabBar loaded the navigator');
});
jest.mock('@react-navigation/bottom-tabs', () => {
  throw new Error('PlainTabBar loaded the navigator');
});
jest.mock('@react-navigation/elements', () => {
  throw new Error('PlainTabBar loaded the navigator');
});

/**
 * The provider needs initial metrics: without them it waits for a native measurement before
 * drawing its children.
 */
function renderBar(selected: (typeof SHELL_TABS)[number]['name'], bottomInset = 0) {
  const onSelect = jest.fn();
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: bottomInset },
      }}
    >
      <PlainTabBar selected={selected} onSelect={onSelect} />
    </SafeAreaProvider>,
  );
  return onSelect;
}

test.each(SHELL_TABS.map((t) => [t.name, t.testID] as const))(
  'with %s selected, only its tab is marked and every tab reports its press',
  (name, testID) => {
    const onSelect = renderBar(name);
    // The spy never changes `selected`, so the mark must stay on the same tab through all the
    // presses, including the press of that tab itself.
    for (const tab of SHELL_TABS) {
      const button = screen.getByTestId(tab.testID);
      if (tab.testID === testID) expect(button).toBeSelected();
      else expect(button).not.toBeSelected();
      fireEvent.press(button);
      expect(onSelect).toHaveBeenLastCalledWith(tab.name);
    }
    expect(onSelect).toHaveBeenCalledTimes(SHELL_TABS.length);
  },
);

test('the bar grows by the bottom inset and keeps its tabs above it', () => {
  renderBar('HomeTab', 0);
  const bare = StyleSheet.flatten(screen.root!.props.style);
  screen.unmount();
  renderBar('HomeTab', 34);
  const inset = StyleSheet.flatten(screen.root!.props.style);
  expect(bare.height).toBeGreaterThan(0);
  // With an inset of 34 the 49 high bar becomes 83, and the padding of 34 leaves the tabs their
  // 49.
  expect(inset).toMatchObject({ height: Number(bare.height) + 34, paddingBottom: 34 });
  expect(bare.paddingBottom ?? 0).toBe(0);
});
