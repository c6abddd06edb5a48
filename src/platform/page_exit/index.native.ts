import type { HoldPage } from './types';

export type * from './types';

// A phone app has no page to leave: its back actions go through the navigator.
export const holdPage: HoldPage = () => () => undefined;
