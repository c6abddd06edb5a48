// Phones load the signed-in code with the rest of the bundle: the navigator draws Home.
export { SignedInRoot as SignedInApp } from './signed_in_root';
