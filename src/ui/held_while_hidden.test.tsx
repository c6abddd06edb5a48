/*
 * Uses a child that logs its own layout passes to check that hiding it stops them, while state set
 * in the meantime survives until it is shown again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, useState } from 'react';
import { Text } from 'react-native';

import { HeldWhileHidden } from './held_while_hidden';

/** Counts its layout passes, as a list that measures itself does; its own state changes from outside. */
const measured: number[] = [];
const handle: { bump: () => void } = { bump: () => undefined };
function Measuring() {
  const [n, setN] = useState(0);
  useLayoutEffect(() => {
    // There is no cleanup, so the setter stays reachable while hidden. The updater form lets two
    // bumps add up: 0, 1, 2.
    handle.bump = () => setN((v) => v + 1);
  }, []);
  useLayoutEffect(() => {
    measured.push(n);
  });
  return <Text testID="measuring">{`state ${n}`}</Text>;
}

describe('HeldWhileHidden', () => {
  it('runs no layout pass while hidden, keeps the state, and lays out what changed once shown again', () => {
    measured.length = 0;
    const tree = (hidden: boolean) => (
      <HeldWhileHidden hidden={hidden}>
        <Measuring />
      </HeldWhileHidden>
    );
    const view = render(tree(false));
    expect(measured).toEqual([0]);

    view.rerender(tree(true));
    act(() => handle.bump());
    act(() => handle.bump());
    expect(measured).toEqual([0]);

    view.rerender(tree(false));
    expect(screen.getByTestId('measuring')).toHaveTextContent('state 2');
    // Only the last pass is compared, which leaves open how many run on showing again.
    expect(measured.at(-1)).toBe(2);
  });
});
