// The plain kit as a customer and assistive technology meet it: roles, names, states, presses.
// Its looks are checked in the browser, beside the screens Paper draws.
import { fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import type { ContextType, ReactElement } from 'react';
import { ActivityIndicator } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg from 'react-native-svg';

import { AppBar, AppBarAction } from './app_bar';
import { PlainAppBar } from './plain_app_bar';
import { PlainBadge } from './plain_badge';
import { PlainButton } from './plain_button';
import { PlainIcon } from './plain_icon';
import { PlainText } from './plain_text';
import { PlainPasswordField, PlainTextField } from './plain_text_field';

/**
 * Renders under a SafeAreaProvider that is handed its metrics (a 390 by 844 window with no
 * insets). The provider holds its children back until it knows the insets, so without
 * `initialMetrics` a query made right after `draw` could find an empty tree.
 */
function draw(ui: ReactElement) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      {ui}
    </SafeAreaProvider>,
  );
}

describe('PlainButton', () => {
  // Columns: the case's name, the extra props, how many calls one press must cause, and the state
  // told to assistive technology. Being busy does not block presses by itself: `loading` alone
  // still gives 1 call, and it takes `disabled` to bring that to 0. A screen that must not submit
  // twice therefore has to pass both.
  it.each([
    ['ready', {}, 1, { disabled: false, busy: false }],
    ['disabled', { disabled: true }, 0, { disabled: true, busy: false }],
    ['busy', { loading: true }, 1, { disabled: false, busy: true }],
    ['busy and disabled', { loading: true, disabled: true }, 0, { disabled: true, busy: true }],
  ])('when %s, is a button named by its label, says so, and acts accordingly', (_name, state, presses, told) => {
    const onPress = jest.fn();
    draw(
      <PlainButton mode="contained" onPress={onPress} testID="go" {...state}>
        Sign In
      </PlainButton>,
    );
    // A string name has to match in full, and `getByRole` throws on no match or on several, so
    // this line already proves the role and the name.
    const button = screen.getByRole('button', { name: 'Sign In' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
    // Both states are asserted in both directions, so a button that reported itself busy or
    // disabled all the time would fail the "ready" row.
    if (told.disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    if (told.busy) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
  });

  it('shows a progress ring in place of its icon while busy, and the icon otherwise', () => {
    // The icon is a render function, so the test can pass a marker with an id of its own and look
    // for that instead of a real glyph.
    const icon = jest.fn(() => <PlainText testID="go-icon">*</PlainText>);
    const { rerender } = draw(
      <PlainButton mode="contained" icon={icon} loading testID="go">
        Sign In
      </PlainButton>,
    );
    // Looked up by component type, which ties the test to React Native's ActivityIndicator: a ring
    // drawn by another component would fail here even if it looked the same.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    expect(screen.queryByTestId('go-icon')).toBeNull();
    // `rerender` replaces the whole root, so the provider has to be repeated. It stands at the
    // same place with the same type, so React keeps its state, and the metrics given by `draw`
    // still hold although they are not passed again.
    rerender(
      <SafeAreaProvider>
        <PlainButton mode="contained" icon={icon} testID="go">
          Sign In
        </PlainButton>
      </SafeAreaProvider>,
    );
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    expect(screen.getByTestId('go-icon')).toBeTruthy();
  });

  it('takes a name of its own over its label when given one', () => {
    draw(
      <PlainButton accessibilityLabel="Sign in to Kestrova" onPress={() => undefined}>
        Go
      </PlainButton>,
    );
    // The match is on the full name, so a button still named by its text "Go" would not be found.
    expect(screen.getByRole('button', { name: 'Sign in to Kestrova' })).toBeTruthy();
  });
});

describe('PlainTextField', () => {
  it('is a text input named by its label that hands over what is typed', () => {
    const onChangeText = jest.fn();
    draw(<PlainTextField label="Email" icon="email" value="" onChangeText={onChangeText} testID="email" />);
    const input = screen.getByLabelText('Email');
    // `toBe` compares identity: the name and the test id must land on the same element, the input
    // itself, and not one of them on a box around it.
    expect(input).toBe(screen.getByTestId('email'));
    fireEvent.changeText(input, 'aarav@kestrova.test');
    // The value stays "" because the field is controlled and nothing feeds the text back; what is
    // checked is the text handed to the callback.
    expect(onChangeText).toHaveBeenCalledWith('aarav@kestrova.test');
    expect(input).toBeEnabled();
  });

  it('takes no typing while disabled', () => {
    draw(<PlainTextField label="Email" icon="email" value="" disabled testID="email" />);
    expect(screen.getByLabelText('Email').props.editable).toBe(false);
  });

  it('draws its label and icon for the eye only: assistive technology reads the input', () => {
    draw(<PlainTextField label="Email" icon="email" value="" testID="email" />);
    // Exactly one element may carry the name. A second one would have a screen reader announce the
    // field twice.
    expect(screen.getAllByLabelText('Email')).toHaveLength(1);
    // The label drawn on the outline is hidden; only the input carries the name.
    expect(screen.queryByText('Email')).toBeNull();
    // Proves that the label is drawn at all. Without this, the null above would also pass if the
    // label were missing, not just hidden.
    expect(screen.getByText('Email', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows and hides a password with a button named after what it will do', () => {
    draw(<PlainPasswordField label="Password" value="secret-for-test" testID="password" />);
    const input = screen.getByLabelText('Password');
    expect(input.props.secureTextEntry).toBe(true);
    // The toggle starts as "Show password" with the text masked. One press flips the field's
    // state, which changes `secureTextEntry` and the button's name together, so the next step has
    // to look the button up as "Hide password".
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    // After two presses the name is back to the first one, and the toggle's id is the field's own
    // plus "-toggle".
    expect(screen.getByTestId('password-toggle')).toBe(screen.getByRole('button', { name: 'Show password' }));
  });
});

describe('PlainAppBar', () => {
  it('holds its title as a heading and a back button named "Back"', () => {
    const onBack = jest.fn();
    draw(<PlainAppBar title="Forgot Password" onBack={onBack} />);
    expect(screen.getByRole('heading', { name: 'Forgot Password' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('draws no back arrow without a way back, and its actions as named buttons that act only while enabled', () => {
    const reload = jest.fn();
    const markRead = jest.fn();
    draw(
      <PlainAppBar
        title="Notifications"
        actions={
          <>
            <AppBarAction
              icon="refresh"
              onPress={reload}
              disabled
              accessibilityLabel="Refresh notifications"
              testID="refresh"
            />
            <AppBarAction icon="done-all" onPress={markRead} accessibilityLabel="Mark all read" testID="mark" />
          </>
        }
      />,
    );
    expect(screen.getByRole('heading', { name: 'Notifications' })).toBeTruthy();
    // `queryByRole` gives null where `getByRole` would throw, which is what a check for absence
    // needs.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    const refresh = screen.getByRole('button', { name: 'Refresh notifications' });
    const mark = screen.getByRole('button', { name: 'Mark all read' });
    fireEvent.press(refresh);
    fireEvent.press(mark);
    expect(refresh).toBeDisabled();
    expect(mark).toBeEnabled();
    // Both actions were pressed once: the disabled one made 0 calls, the enabled one 1.
    expect([reload.mock.calls.length, markRead.mock.calls.length]).toEqual([0, 1]);
    // The buttons carry the names; their glyphs are hidden.
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });
});

describe('AppBar', () => {
  // Columns: the case's name, what the navigator answers, the `back` prop, and whether the arrow
  // shows. With `back` left undefined the navigator decides; `false` hides the arrow even though
  // the navigator could go back.
  it.each([
    ['a pushed screen', true, undefined, true],
    ['the first screen of the stack', false, undefined, false],
    ['a screen that asks for no back arrow', true, false, false],
  ])('on %s, shows a back arrow only where the navigator can go back', (_name, canGoBack, back, shown) => {
    const goBack = jest.fn();
    const navigation = { canGoBack: () => canGoBack, goBack } as unknown as ContextType<typeof NavigationContext>;
    draw(
      <NavigationContext.Provider value={navigation}>
        <AppBar title="Booking Details" back={back} />
      </NavigationContext.Provider>,
    );
    expect(screen.getByRole('heading', { name: 'Booking Details' })).toBeTruthy();
    const arrow = screen.queryByRole('button', { name: 'Back' });
    expect(arrow !== null).toBe(shown);
    // The guard cannot hide a missing arrow, since the line above has already failed if one was
    // expected. It skips the press in the two rows without an arrow.
    if (arrow) {
      expect(arrow).toBe(screen.getByTestId('appbar-back'));
      fireEvent.press(arrow);
      expect(goBack).toHaveBeenCalledTimes(1);
    }
  });
});

describe('PlainIcon', () => {
  it('is decoration, hidden from assistive technology', () => {
    draw(<PlainIcon name="lock" size={24} color="#000000" />);
    // The Svg carries no hiding prop itself; the View around it does. The helper also looks at the
    // ancestors, so the test fails if that wrapper loses its props.
    expect(isHiddenFromAccessibility(screen.UNSAFE_getByType(Svg))).toBe(true);
  });
});

describe('PlainText and PlainBadge', () => {
  it('pass their roles, names and texts on', () => {
    draw(
      <>
        <PlainText role="heading" accessibilityLabel="Welcome">
          Welcome to Kestrova
        </PlainText>
        <PlainBadge testID="badge">3</PlainBadge>
      </>,
    );
    // The label replaces the text as the name, while the text itself is still drawn in full.
    expect(screen.getByRole('heading', { name: 'Welcome' })).toHaveTextContent('Welcome to Kestrova');
    expect(screen.getByTestId('badge')).toHaveTextContent('3');
  });
});
