/** Asks the browser to confirm before the page is left or reloaded; the returned function stops asking. */
export type HoldPage = () => () => void;
