import { act } from 'react';
import { Pressable, Text, View } from 'react-native';

import { domRoot } from '../test/dom_root';
import { PlainMenu, PlainMenuItem } from './plain_menu';

const render = domRoot();

const dismissed = jest.fn();
beforeEach(() => dismissed.mockClear());

/** Two menus on a page, as Home has them; the first one open or not, with a focusable caption or not. */
function page(open: boolean, withCaption: boolean) {
  const menu = (name: string, visible: boolean) => (
    <PlainMenu
      visible={visible}
      onDismiss={dismissed}
      label={name}
      anchor={
        <Pressable onPress={() => undefined} accessibilityRole="button" testID={`${name}-field`}>
          <Text>{name}</Text>
        </Pressable>
      }
      caption={
        withCaption ? (
          <View focusable accessibilityRole="header" testID={`${name}-caption`}>
            <Text>{`Select ${name}`}</Text>
          </View>
        ) : undefined
      }
    >
      {['first', 'second'].map((entry) => (
        <PlainMenuItem key={entry} title={entry} onPress={() => undefined} testID={`${name}-${entry}`} />
      ))}
    </PlainMenu>
  );
  const tree = (
    <>
      {menu('Pickup Time', open)}
      {menu('Return Time', false)}
    </>
  );
  render(tree);
}

const byTestId = (id: string) => document.querySelector(`[data-testid="${id}"]`);

describe('PlainMenu on the web', () => {
  it('takes no focus while its menus are closed', () => {
    page(false, true);
    expect(document.activeElement).toBe(document.body);
  });

  it.each([
    ['to its focusable caption', true, 'Pickup Time-caption'],
    ['to its first entry when it has no caption', false, 'Pickup Time-first'],
  ])('moves the focus, when it opens, %s', (_name, withCaption, focused) => {
    page(false, withCaption);
    page(true, withCaption);
    expect(document.activeElement).toBe(byTestId(focused));
  });

  it('is a dialog holding a menu of menu items, each named after the label', () => {
    page(true, true);
    const dialog = document.querySelector('[role="dialog"]');
    expect(dialog?.getAttribute('aria-label')).toBe('Pickup Time');
    const menu = dialog?.querySelector('[role="menu"]');
    expect(menu?.getAttribute('aria-label')).toBe('Pickup Time');
    const items = Array.from(menu?.querySelectorAll('[role="menuitem"]') ?? []);
    expect(items.map((item) => [item.getAttribute('data-testid'), item.textContent])).toEqual([
      ['Pickup Time-first', 'first'],
      ['Pickup Time-second', 'second'],
    ]);
    // The caption is outside the menu: a menu holds only its entries.
    expect(menu?.contains(byTestId('Pickup Time-caption'))).toBe(false);
  });

  it('is dismissed by Escape', () => {
    page(true, true);
    act(() => void document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true })));
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('gives the focus back to its field when it closes', () => {
    page(false, true);
    page(true, true);
    page(false, true);
    expect(document.querySelector('[role="menu"]')).toBeNull();
    expect(document.activeElement).toBe(byTestId('Pickup Time-field'));
  });
});
