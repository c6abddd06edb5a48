// Phones have no address bar: the signed-out screens start on sign-in.
export type SignedOutScreen = 'signIn' | 'signUp' | 'forgot';

/** Their addresses on the web, which a link to the app may name too. */
// eslint-disable-next-line no-restricted-syntax -- the app's own addresses, not the backend's
export const SIGNED_OUT_PATHS: readonly string[] = ['/signin', '/signup', '/forgot-password'];

export const signedOutStart = (): SignedOutScreen => 'signIn';
export const showSignedOut = (_screen: SignedOutScreen): void => undefined;
export const followSignedOutHistory =
  (_show: (screen: SignedOutScreen) => void): (() => void) =>
  () =>
    undefined;
export const enterSignedIn = (): void => undefined;
export const backToSignIn = (show: (screen: SignedOutScreen) => void): void => show('signIn');
