import { incoming } from '../platform/links';
import { checkIncomingLink } from './addresses';
import { webOrigin } from './config';

// Links the system hands the app (`kestrova://bookings/123`, or an https link of the web origin)
// are checked against the app's own addresses; anything else is ignored. A link that arrives
// while the customer is signed out waits for the navigator, which opens it after sign-in.

type Listener = (url: string) => void;

let pending: string | null = null;
let listener: Listener | null = null;

function arrived(url: string | null): void {
  const path = url === null ? null : checkIncomingLink(url, webOrigin);
  if (path === null) return;
  // The navigator's own scheme: it reads the path from it.
  const link = `kestrova:/${path}`;
  if (listener) listener(link);
  else pending = link;
}

// From the start of the app, so that a link that opened it or came while signed out is kept.
const launched = incoming.initial().then(arrived, () => undefined);
incoming.listen(arrived);

/** The navigator's side (its linking options' getInitialURL and subscribe). */
export const incomingLinks = {
  /** The link that waits: the one the app was opened with, or one that came while signed out. */
  initial: async (): Promise<string | null> => {
    await launched;
    const link = pending;
    pending = null;
    return link;
  },
  subscribe: (next: Listener): (() => void) => {
    listener = next;
    return () => {
      if (listener === next) listener = null;
    };
  },
};
