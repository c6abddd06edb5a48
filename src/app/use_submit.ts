import { msg } from './messages';
import { useRequest } from './request';

/**
 * The submit of a signed-out form (sign-in, registration, password reset): one request at a
 * time, its answer handed to `done` while the screen is shown, its failure shown with `msg`, and
 * `busy` for the button's "Please wait...".
 */
export function useSubmit() {
  const request = useRequest();
  const submit = <T>(work: () => Promise<T>, done: (answer: T) => void) => {
    if (request.busy) return;
    void request.run(work, { done, failed: msg });
  };
  return { submit, busy: request.busy };
}
