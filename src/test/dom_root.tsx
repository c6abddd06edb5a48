import { act, type ReactNode } from 'react';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Root = { render(node: ReactNode): void; unmount(): void };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

/**
 * For tests of web code that draws into the page: renders with react-dom into jsdom, the first
 * call in a new host element and later calls into the same root. Each test's root is unmounted
 * and the page emptied after it.
 */
export function domRoot(): (tree: ReactNode) => void {
  let root: Root | null = null;
  afterEach(() => {
    act(() => root?.unmount());
    root = null;
    document.body.innerHTML = '';
  });
  return (tree) => {
    if (!root) {
      const host = document.createElement('div');
      document.body.appendChild(host);
      root = createRoot(host);
    }
    const current = root;
    act(() => current.render(tree));
  };
}
