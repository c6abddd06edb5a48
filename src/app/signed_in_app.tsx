// The signed-in chunk: the navigator with Home in its tab, as on every platform.
export { prepareStartScreen, SignedInRoot as SignedInApp } from './signed_in_root';
