import type { HoldPage } from './types';

export type * from './types';

// The browser's own "Leave site?" question: its text cannot be chosen by the page.
function ask(event: BeforeUnloadEvent): void {
  event.preventDefault();
  // Older Chromium versions still need the legacy return value.
  event.returnValue = '';
}

export const holdPage: HoldPage = () => {
  window.addEventListener('beforeunload', ask);
  return () => window.removeEventListener('beforeunload', ask);
};
