// On the web the address bar is the link: the navigator reads it itself, and nothing else
// hands the page a link (see incoming_links.native.ts for the phones).
export const incomingLinks = {
  initial: (): Promise<string | null> => Promise.resolve(null),
  subscribe: (): (() => void) => () => undefined,
};
