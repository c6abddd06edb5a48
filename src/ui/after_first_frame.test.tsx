/*
 * Records the hook's value at each commit of a small screen, pinning the order: false, then true.
 */
import { render } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { useAfterFirstFrame } from './after_first_frame';

describe('useAfterFirstFrame', () => {
  it('commits a first drawing without the costly part, then one with it', () => {
    const committed: boolean[] = [];
    function Screen() {
      const full = useAfterFirstFrame();
      // With no dependency list, this runs after every commit of the screen.
      useLayoutEffect(() => {
        committed.push(full);
      });
      return null;
    }
    render(<Screen />);
    expect(committed).toEqual([false, true]);
  });
});
