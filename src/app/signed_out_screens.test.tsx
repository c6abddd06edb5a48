/*
 * Drives the signed-out screens through their test IDs, with Api.post replaced in the tests that
 * submit, so the real screens run but the answers are scripted. The system Back button is
 * simulated too: the handlers that screens subscribe land in a list which systemBack calls.
 * Results are read from the rendered tree, the bodies handed to Api.post and the queue of pending
 * messages, which outlives a render and so is emptied before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, type HardwareBackPressEvent } from 'react-native';

import { coveredByKeyboard } from '../test/keyboard_rules';
import { renderWithProviders } from '../test/render';
import { Api } from './api';
import { ApiError } from './errors';
import { clearMessages, pendingMessages } from './messages';
import { SignedOutScreens } from './signed_out_screens';

// The system Back button, as the screens subscribed to it.
let backHandlers: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];

beforeEach(() => {
  clearMessages();
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => void (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});
// Restoring drops the Api.post spies with their scripted answers, so none is left for the next
// test.
afterEach(() => jest.restoreAllMocks());

/**
 * The handler added last is called, as React Native asks the newest subscriber first. With no
 * subscriber the press does nothing.
 */
const systemBack = () => act(() => void backHandlers.at(-1)?.({ type: 'hardwareBackPress', timeStamp: Date.now() }));

/**
 * Sign-in and sign-up share these two field IDs, so this fills whichever form is showing.
 */
function typeLogin() {
  fireEvent.changeText(screen.getByTestId('auth-login'), '9876543210');
  fireEvent.changeText(screen.getByTestId('auth-password'), 'typed-secret');
}

describe('signed-out screens', () => {
  it.each([
    ['the bar’s back arrow', () => fireEvent.press(screen.getByTestId('appbar-back'))],
    ['the system Back button', systemBack],
  ])('the reset screen opens over sign-in and %s returns with what was typed', async (_name, back) => {
    renderWithProviders(<SignedOutScreens />);
    // Typed before the reset screen opens, so the values checked after the return show that
    // sign-in kept its state.
    typeLogin();
    fireEvent.press(screen.getByTestId('auth-forgot'));
    expect(screen.getByText('Reset your password')).toBeTruthy();
    expect(screen.queryByText('Welcome to Kestrova')).toBeNull();

    await back();
    expect(screen.queryByText('Reset your password')).toBeNull();
    expect(screen.getByTestId('auth-login').props.value).toBe('9876543210');
    expect(screen.getByTestId('auth-password').props.value).toBe('typed-secret');
    // A handler left behind by the reset screen would go on catching Back presses on sign-in.
    expect(backHandlers).toHaveLength(0);
  });

  it('a finished reset returns to sign-in with the backend’s message', async () => {
    // The answers are used in order: the first submit asks for the OTP, the second changes the
    // password through the same button.
    const post = jest
      .spyOn(Api, 'post')
      .mockResolvedValueOnce({ message: 'OTP sent to your email.' })
      .mockResolvedValueOnce({ message: 'Password changed.' });
    renderWithProviders(<SignedOutScreens />);
    fireEvent.press(screen.getByTestId('auth-forgot'));
    // The spaces are deliberate: both request bodies below must carry the trimmed address.
    fireEvent.changeText(screen.getByTestId('forgot-email'), ' a@b.test ');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await waitFor(() => expect(screen.getByTestId('forgot-otp')).toBeTruthy());
    // The address is locked once the OTP is sent, so the second request names the address the OTP
    // went to.
    expect(screen.getByTestId('forgot-email').props.editable).toBe(false);
    fireEvent.changeText(screen.getByTestId('forgot-otp'), '123456');
    fireEvent.changeText(screen.getByTestId('forgot-password'), 'Fresh@Pass1');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await waitFor(() => expect(screen.getByText('Welcome to Kestrova')).toBeTruthy());
    expect(screen.queryByText('Reset your password')).toBeNull();
    // Just the second argument of each call, the body, is compared. The one password typed is sent
    // as its own confirmation as well.
    expect(post.mock.calls.map(([, body]) => body)).toEqual([
      { email: 'a@b.test' },
      { email: 'a@b.test', otp: '123456', password: 'Fresh@Pass1', password_confirmation: 'Fresh@Pass1' },
    ]);
    expect(pendingMessages()).toEqual(['OTP sent to your email.', 'Password changed.']);
  });

  it('keeps the fields of sign-in, sign-up and the reset form clear of the keyboard', async () => {
    jest.spyOn(Api, 'post').mockResolvedValueOnce({ message: 'OTP sent to your email.' });
    renderWithProviders(<SignedOutScreens />);
    // Checked again after each change of form, since every step puts different fields on screen.
    expect(coveredByKeyboard()).toEqual([]);
    fireEvent.press(screen.getByTestId('auth-switch'));
    expect(screen.getByTestId('auth-name')).toBeTruthy();
    expect(coveredByKeyboard()).toEqual([]);
    // A second press switches back from sign-up to sign-in, where the link to the reset form is.
    fireEvent.press(screen.getByTestId('auth-switch'));
    fireEvent.press(screen.getByTestId('auth-forgot'));
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'a@b.test');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await waitFor(() => expect(screen.getByTestId('forgot-otp')).toBeTruthy());
    expect(coveredByKeyboard()).toEqual([]);
  });
  // Each submit: the button reads "Please wait..." and is disabled while its request runs, Enter
  // sends no second request meanwhile, and a refusal is shown without "Exception: ".
  it.each<[string, () => Promise<void>, string, string, string]>([
    ['sign-in', async () => typeLogin(), 'auth-password', 'auth-submit', 'Login'],
    [
      'sign-up',
      async () => {
        // No name is typed, yet the submit is still expected to reach Api.post.
        fireEvent.press(screen.getByTestId('auth-switch'));
        typeLogin();
      },
      'auth-password',
      'auth-submit',
      'Create Account',
    ],
    [
      'the OTP request',
      async () => {
        fireEvent.press(screen.getByTestId('auth-forgot'));
        fireEvent.changeText(screen.getByTestId('forgot-email'), 'a@b.test');
      },
      'forgot-email',
      'forgot-submit',
      'Send OTP',
    ],
  ])('%s is busy while its request runs, once, and shows a refusal', async (_name, fill, lastField, button, idle) => {
    let refuse: (error: unknown) => void = () => undefined;
    // The promise stays pending until the test calls refuse, which holds the form in its busy
    // state for as long as the checks need.
    const post = jest.spyOn(Api, 'post').mockImplementation(() => new Promise((_resolve, reject) => (refuse = reject)));
    renderWithProviders(<SignedOutScreens />);
    await fill();
    expect(screen.getByTestId(button)).toHaveTextContent(idle);
    fireEvent(screen.getByTestId(lastField), 'submitEditing');
    await waitFor(() => expect(screen.getByTestId(button)).toHaveTextContent('Please wait...'));
    expect(screen.getByTestId(button)).toBeDisabled();
    // Enter goes through the field, not the button, so disabling the button alone would not stop
    // this second submit.
    fireEvent(screen.getByTestId(lastField), 'submitEditing');
    expect(post).toHaveBeenCalledTimes(1);
    // The async act lets the screen handle the rejection before the checks that follow.
    await act(async () => refuse(new ApiError('The mobile has already been taken.', 422)));
    expect(pendingMessages()).toEqual(['The mobile has already been taken.']);
    // After a refusal the form must be usable again, with its idle label back.
    expect(screen.getByTestId(button)).toBeEnabled();
    expect(screen.getByTestId(button)).toHaveTextContent(idle);
  });
});
