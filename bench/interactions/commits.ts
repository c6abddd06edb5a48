// What React draws in one interaction: a stand-in for React's developer tools hook that, while on,
// counts for every commit the components whose render ran and the elements created, by name (the
// unminified export keeps the names).
import type { Page } from '@playwright/test';

type Commit = {
  at: number;
  rendered: Record<string, number>;
  mounted: Record<string, number>;
  hosts: number;
  /** For each component drawn again, what differed from its last drawing (PROFILE_COMMITS=2 prints it). */
  why: Record<string, number>;
};

declare global {
  interface Window {
    __commits: Commit[];
    __countCommits: boolean;
  }
}

/** Runs in the page before the app: React finds the hook and reports each commit to it. */
export function installCommitCounter() {
  window.__commits = [];
  window.__countCommits = false;
  type Fiber = {
    tag: number;
    type: unknown;
    flags: number;
    alternate: Fiber | null;
    child: Fiber | null;
    sibling: Fiber | null;
    memoizedProps: Record<string, unknown> | null;
    memoizedState: { memoizedState: unknown; next: unknown } | null;
    dependencies: { firstContext: ContextDependency | null } | null;
  };
  type ContextDependency = {
    context: { displayName?: string };
    memoizedValue: unknown;
    next: ContextDependency | null;
  };
  // A value, in a few characters: enough to tell one context from another.
  const brief = (v: unknown): string => {
    if (v === null || typeof v !== 'object') return typeof v === 'function' ? 'fn' : String(v);
    return `{${Object.keys(v).slice(0, 3).join(',')}}`;
  };
  // What differed from the fiber's last drawing: the props that changed, its hooks' state, the
  // contexts it reads whose value changed (with the old and new value), or nothing it shows (then
  // its parent drew it with equal props, or a context it reads changed in place).
  const whyOf = (f: Fiber): string => {
    const old = f.alternate!;
    const reasons: string[] = [];
    const a = old.memoizedProps ?? {};
    const b = f.memoizedProps ?? {};
    if (a !== b) {
      const keys = [...new Set([...Object.keys(a), ...Object.keys(b)])].filter((k) => a[k] !== b[k]);
      reasons.push(keys.length > 0 ? `props ${keys.join(',')}` : 'props (equal)');
    }
    const hooksChanged = (() => {
      let x = f.memoizedState;
      let y = old.memoizedState;
      if (f.tag === 1) return x !== y;
      // An effect's record is made anew at every drawing: not a change of state.
      const effect = (v: unknown) => v !== null && typeof v === 'object' && 'create' in v && 'deps' in v;
      while (x && y) {
        if (x.memoizedState !== y.memoizedState && !effect(x.memoizedState)) return true;
        x = x.next as typeof x;
        y = y.next as typeof y;
      }
      return false;
    })();
    if (hooksChanged) reasons.push('state');
    const contexts: string[] = [];
    for (let d = f.dependencies?.firstContext ?? null, e = old.dependencies?.firstContext ?? null; d; d = d.next) {
      if (e && e.context === d.context && e.memoizedValue !== d.memoizedValue)
        contexts.push(`${d.context.displayName ?? '?'} ${brief(e.memoizedValue)}→${brief(d.memoizedValue)}`);
      e = e?.next ?? null;
    }
    if (contexts.length > 0) reasons.push(`context ${contexts.join('; ')}`);
    return reasons.length > 0 ? reasons.join(' + ') : 'nothing seen';
  };
  const nameOf = (f: Fiber): string | null => {
    const t = f.type as
      | {
          displayName?: string;
          name?: string;
          render?: { name?: string };
          type?: { name?: string; displayName?: string };
        }
      | string
      | null;
    if (typeof t === 'string') return null;
    if (!t) return null;
    return (
      t.displayName ?? (t.name || undefined) ?? t.render?.name ?? t.type?.displayName ?? t.type?.name ?? '(anonymous)'
    );
  };
  // Function, class, forwardRef, memo, simple memo components.
  const COMPOSITE = new Set([0, 1, 11, 14, 15]);
  (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: object }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot(_id: number, root: { current: Fiber }) {
      if (!window.__countCommits) return;
      const commit: Commit = { at: performance.now(), rendered: {}, mounted: {}, hosts: 0, why: {} };
      const walk = (f: Fiber | null) => {
        for (let at = f; at; at = at.sibling) {
          const fresh = at.alternate === null;
          if (COMPOSITE.has(at.tag)) {
            const name = nameOf(at) ?? '?';
            // PerformedWork: the component's render ran in this commit.
            if (fresh) commit.mounted[name] = (commit.mounted[name] ?? 0) + 1;
            else if (at.flags & 1) {
              commit.rendered[name] = (commit.rendered[name] ?? 0) + 1;
              const why = `${name}: ${whyOf(at)}`;
              commit.why[why] = (commit.why[why] ?? 0) + 1;
            }
          } else if (at.tag === 5 && fresh) commit.hosts += 1;
          // A subtree that bailed out keeps its children from the last commit.
          if (fresh || at.child !== at.alternate!.child) walk(at.child);
        }
      };
      walk(root.current.child);
      window.__commits.push(commit);
      // For a trace taken meanwhile: which task each commit fell in.
      const sum = (m: Record<string, number>) => Object.values(m).reduce((a, b) => a + b, 0);
      performance.mark(
        `commit #${window.__commits.length}: rendered ${sum(commit.rendered)}, mounted ${sum(commit.mounted)}`,
      );
    },
  };
}

/** The commits `act` makes, printed. */
export async function counted(page: Page, label: string, act: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    window.__commits = [];
    window.__countCommits = true;
  });
  await act();
  const commits = await page.evaluate(() => {
    window.__countCommits = false;
    return window.__commits;
  });
  console.log(`\n== ${label}: ${commits.length} commits`);
  const t0 = commits[0]?.at ?? 0;
  for (const [i, c] of commits.entries()) {
    const top = (m: Record<string, number>) =>
      Object.entries(m)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 14)
        .map(([k, v]) => `${k}×${v}`)
        .join(' ');
    const sum = (m: Record<string, number>) => Object.values(m).reduce((a, b) => a + b, 0);
    console.log(
      `  #${i + 1} +${(c.at - t0).toFixed(0).padStart(5)} ms  rendered ${sum(c.rendered)}, mounted ${sum(c.mounted)}, elements ${c.hosts}`,
    );
    if (sum(c.rendered) > 0) console.log(`      rendered: ${top(c.rendered)}`);
    if (sum(c.mounted) > 0) console.log(`      mounted: ${top(c.mounted)}`);
    if (process.env.PROFILE_COMMITS === '2' && sum(c.rendered) > 0)
      for (const [why, n] of Object.entries(c.why).sort((a, b) => b[1] - a[1]))
        console.log(`        ${n > 1 ? `${n}× ` : ''}${why}`);
  }
}
