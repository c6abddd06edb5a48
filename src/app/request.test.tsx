import { act, renderHook } from '@testing-library/react-native';

import { useRequest } from './request';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useRequest', () => {
  it('lets only the newest request change the screen, whichever answers first', async () => {
    const { result } = renderHook(() => useRequest());
    const older = deferred<string>();
    const newer = deferred<string>();
    const seen: string[] = [];
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      first = result.current.run(() => older.promise, { done: (v) => seen.push(v), failed: () => seen.push('failed') });
      second = result.current.run(() => newer.promise, { done: (v) => seen.push(v) });
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      newer.resolve('newer');
      await second;
    });
    expect(result.current.busy).toBe(false);
    await act(async () => {
      older.reject(new Error('late'));
      await first;
    });
    expect(seen).toEqual(['newer']);
    expect(result.current.busy).toBe(false);
  });

  it.each([
    ['an answer', (d: ReturnType<typeof deferred<string>>) => d.resolve('value'), ['done:value', 'settled']],
    ['a failure', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('boom')), ['failed:boom', 'settled']],
  ])('hands %s to the screen, then its settled step', async (_name, finish, expected) => {
    const { result } = renderHook(() => useRequest());
    const d = deferred<string>();
    const seen: string[] = [];
    let running!: Promise<void>;
    act(() => {
      running = result.current.run(() => d.promise, {
        done: (v) => seen.push(`done:${v}`),
        failed: (e) => seen.push(`failed:${(e as Error).message}`),
        settled: () => seen.push('settled'),
      });
    });
    await act(async () => {
      finish(d);
      await running;
    });
    expect(seen).toEqual(expected);
  });

  it('changes nothing once the screen is closed, and never rejects', async () => {
    const { result, unmount } = renderHook(() => useRequest());
    const d = deferred<string>();
    const seen: string[] = [];
    let running!: Promise<void>;
    act(() => {
      running = result.current.run(() => d.promise, {
        failed: () => seen.push('failed'),
        settled: () => seen.push('settled'),
      });
    });
    const { shown } = result.current;
    unmount();
    d.reject(new Error('after close'));
    await expect(running).resolves.toBeUndefined();
    expect(seen).toEqual([]);
    expect(shown()).toBe(false);
  });
});
