// The plain kit in the browser: what the keyboard and a screen reader meet on the sign-in screens.
import { act } from 'react';

import { domRoot } from '../test/dom_root';
import { AppBarAction } from './app_bar';
import { PlainAppBar } from './plain_app_bar';
import { PlainButton } from './plain_button';
import { PlainIcon } from './plain_icon';
import { PlainPasswordField, PlainTextField } from './plain_text_field';

const render = domRoot();

/**
 * The `!` only quiets the type checker: an id that is not in the document still gives null, which
 * the test for a missing Back button relies on.
 */
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;

/** A native button: the browser puts it in the tab order and presses it with Enter and Space. */
function expectNativeButton(element: HTMLElement, name: string) {
  // Compared as one array, so a failure shows tag, role and name together. The name is the
  // `aria-label` if there is one, else the text: "Sign In" comes from the button's text, "Show
  // password" from its label.
  expect([
    element.tagName,
    element.getAttribute('role'),
    element.getAttribute('aria-label') ?? element.textContent,
  ]).toEqual(['BUTTON', 'button', name]);
}

describe('PlainButton on the web', () => {
  // The last two columns are raw attribute values. `aria-disabled` is absent (null) on an enabled
  // button, whereas `aria-busy` is written out as "false" when the button is not busy.
  it.each([
    ['ready', {}, 1, null, 'false'],
    ['disabled', { disabled: true }, 0, 'true', 'false'],
    ['busy', { loading: true }, 1, null, 'true'],
  ])('when %s, is a native button named by its label, telling its state', (_n, state, presses, disabled, busy) => {
    const onPress = jest.fn();
    render(
      <PlainButton mode="contained" onPress={onPress} testID="go" {...state}>
        Sign In
      </PlainButton>,
    );
    const button = byTestId('go');
    expectNativeButton(button, 'Sign In');
    expect(button.getAttribute('aria-disabled')).toBe(disabled);
    expect(button.getAttribute('aria-busy')).toBe(busy);
    // `act` lets React finish the updates a real DOM click sets off before the next line reads the
    // result.
    act(() => button.click());
    expect(onPress).toHaveBeenCalledTimes(presses);
  });
});

describe('PlainTextField on the web', () => {
  it('is an input named by its label, which takes the focus and none while disabled', () => {
    render(
      <>
        <PlainTextField label="Email" icon="email" value="" testID="email" />
        <PlainTextField label="Phone" icon="phone" value="" disabled testID="phone" />
      </>,
    );
    const email = byTestId('email') as HTMLInputElement;
    expect(email.tagName).toBe('INPUT');
    expect(email.getAttribute('aria-label')).toBe('Email');
    // Focusing sets state in the field (its outline changes), hence the `act`.
    act(() => email.focus());
    expect(document.activeElement).toBe(email);
    const phone = byTestId('phone') as HTMLInputElement;
    // Either attribute keeps the user from typing, so the test does not depend on which of them
    // the web renderer picks for a field that is not editable.
    expect(phone.readOnly || phone.disabled).toBe(true);
  });

  it('shows the password on its toggle, a native button named after what it will do', () => {
    render(<PlainPasswordField label="Password" value="secret-for-test" testID="password" />);
    // On the web a masked field is an input of type "password"; the toggle turns it into "text"
    // and back.
    expect((byTestId('password') as HTMLInputElement).type).toBe('password');
    const toggle = byTestId('password-toggle');
    expectNativeButton(toggle, 'Show password');
    act(() => toggle.click());
    expect((byTestId('password') as HTMLInputElement).type).toBe('text');
    // Read afresh from the document after the press, when the name must already tell the opposite
    // action.
    expect(byTestId('password-toggle').getAttribute('aria-label')).toBe('Hide password');
  });
});

describe('PlainAppBar and PlainIcon on the web', () => {
  it('give a heading and a Back button; the icons are hidden from screen readers', () => {
    const onBack = jest.fn();
    render(
      <>
        <PlainAppBar title="Forgot Password" onBack={onBack} />
        <PlainIcon name="lock" size={24} color="#000000" />
      </>,
    );
    // Found by its role, so the test leaves open which tag the heading is drawn with.
    expect(document.querySelector('[role="heading"]')?.textContent).toBe('Forgot Password');
    const back = byTestId('appbar-back');
    expectNativeButton(back, 'Back');
    act(() => back.click());
    expect(onBack).toHaveBeenCalledTimes(1);
    const icons = Array.from(document.querySelectorAll('svg'));
    // One svg is the bar's back arrow, the other the lock. The count matters for the next line
    // too: `every` is true for an empty list, so without it the check would pass with no icons
    // drawn.
    expect(icons).toHaveLength(2);
    expect(icons.every((svg) => svg.getAttribute('aria-hidden') === 'true')).toBe(true);
  });
});

describe('PlainAppBar with actions on the web', () => {
  it('draws its actions as native buttons that tell and keep their disabled state, and no Back without a way back', () => {
    const reload = jest.fn();
    render(
      <PlainAppBar
        title="My Bookings"
        actions={
          <AppBarAction
            icon="refresh"
            onPress={reload}
            disabled
            accessibilityLabel="Refresh bookings"
            testID="bookings-refresh"
          />
        }
      />,
    );
    expect(document.querySelector('[role="heading"]')?.textContent).toBe('My Bookings');
    // Without `onBack` the bar must leave the button out altogether, not draw it disabled.
    expect(byTestId('appbar-back')).toBeNull();
    const refresh = byTestId('bookings-refresh');
    expectNativeButton(refresh, 'Refresh bookings');
    expect(refresh.getAttribute('aria-disabled')).toBe('true');
    // Telling the state is not enough: a click on the disabled action must also leave `reload`
    // uncalled.
    act(() => refresh.click());
    expect(reload).not.toHaveBeenCalled();
  });
});
