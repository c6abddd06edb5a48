import { useState } from 'react';
import { Text } from 'react-native';

import { domRoot } from '../test/dom_root';
import { HeldWhileHidden } from './held_while_hidden';

const render = domRoot();

/** Counts its drawings; shows what it is given and a count of its own. */
const drawings: string[] = [];
function Part({ label }: { label: string }) {
  const [own] = useState(() => `own ${drawings.length}`);
  drawings.push(label);
  return <Text testID="part">{`${label} / ${own}`}</Text>;
}

const text = () => document.querySelector('[data-testid="part"]')?.textContent;

describe('HeldWhileHidden in a browser', () => {
  it('keeps the part as it was drawn while hidden, and draws what it was given once shown again', () => {
    drawings.length = 0;
    const tree = (hidden: boolean, label: string) => (
      <HeldWhileHidden hidden={hidden}>
        <Part label={label} />
      </HeldWhileHidden>
    );
    render(tree(false, 'first'));
    expect(text()).toBe('first / own 0');

    // Hidden (another screen on top): new props wait, nothing is drawn again, the part stays mounted.
    render(tree(true, 'second'));
    render(tree(true, 'third'));
    expect(text()).toBe('first / own 0');
    expect(drawings).toEqual(['first']);

    render(tree(false, 'fourth'));
    expect(text()).toBe('fourth / own 0');
    expect(drawings).toEqual(['first', 'fourth']);
  });
});
