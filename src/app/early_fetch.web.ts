// Runs first in the web entry. A start with a stored session goes on to Home, whose code is the
// signed-in chunk. An exported page has already preloaded it from its first script (see
// scripts/web_chunks.ts); asked for here, it is loaded as soon as the entry starts, instead of
// after the gate's first draw, and where nothing preloaded it (the development server) this is
// what starts the download. Only whether a token is there is looked at; the gate restores the
// session and proves it as before. A start without one fetches nothing more than the sign-in
// screen needs.
import { SessionStore } from './session_store';
import { downloadSignedIn } from './signed_in_loader';

// The chunk loader, which Expo's own start-up sets up too, but only after this module has run.
// (Required, not imported: its sources are not written for this project's type checks.)
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

if (SessionStore.holdsTokenNow() === true) downloadSignedIn();
