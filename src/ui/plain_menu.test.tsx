import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Modal, Pressable, Text } from 'react-native';

import { menuPlace, PlainMenu, PlainMenuItem } from './plain_menu';

const SCREEN = { width: 390, height: 844 };

describe('menuPlace', () => {
  it.each([
    [
      'under the anchor, from its left edge',
      { x: 31, y: 534, width: 328, height: 56 },
      { width: 328, height: 112 },
      { left: 31, top: 590 },
    ],
    [
      "ending at the anchor's right edge when it would pass the screen's",
      { x: 200, y: 466, width: 159, height: 56 },
      { width: 200, height: 296 },
      { left: 159, top: 522 },
    ],
    [
      'kept 8 from the right edge when the anchor itself passes it',
      { x: 350, y: 100, width: 60, height: 40 },
      { width: 200, height: 100 },
      { left: 182, top: 140 },
    ],
    [
      'kept 8 from the left edge',
      { x: 2, y: 100, width: 100, height: 40 },
      { width: 150, height: 100 },
      { left: 8, top: 140 },
    ],
    [
      'scrolling under the anchor when it is too tall and there is more room below',
      { x: 20, y: 100, width: 100, height: 40 },
      { width: 150, height: 900 },
      { left: 20, top: 140, maxHeight: 696 },
    ],
    [
      'above the anchor when only there it fits',
      { x: 31, y: 734, width: 328, height: 56 },
      { width: 328, height: 112 },
      { left: 31, top: 622 },
    ],
    [
      'scrolling above the anchor when it is too tall and there is more room above',
      { x: 20, y: 600, width: 100, height: 40 },
      { width: 150, height: 900 },
      { left: 20, top: 8, maxHeight: 592 },
    ],
  ])('places a menu %s', (_name, anchor, menu, place) => {
    expect(menuPlace(anchor, menu, SCREEN)).toEqual(place);
  });
});

const CHOICES = ['Airport Pickup', 'Airport Drop'];

/** A menu of two choices behind an "Open" button, as a screen uses one. */
function Chooser({ chosen: first = null }: { chosen?: string | null }) {
  const [open, setOpen] = useState(false);
  const [chosen, setChosen] = useState<string | null>(first);
  return (
    <>
      <Text testID="chosen">{chosen ?? 'none'}</Text>
      <PlainMenu
        visible={open}
        onDismiss={() => setOpen(false)}
        label="Airport service"
        anchor={
          <Pressable onPress={() => setOpen(true)} accessibilityRole="button">
            <Text>Open</Text>
          </Pressable>
        }
      >
        {CHOICES.map((c) => (
          <PlainMenuItem
            key={c}
            title={c}
            leadingIcon={c === chosen ? 'check-circle' : undefined}
            accessibilityState={{ selected: c === chosen }}
            onPress={() => {
              setOpen(false);
              setChosen(c);
            }}
            testID={`choice-${c}`}
          />
        ))}
      </PlainMenu>
    </>
  );
}

/** Opens the menu and gives its entries. */
function open() {
  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  return screen.getAllByRole('menuitem');
}

describe('PlainMenu', () => {
  const window = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window })));

  it('shows only its anchor until it is opened, then its entries as menu items', () => {
    render(<Chooser />);
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(open().map((item) => item.props.testID)).toEqual(['choice-Airport Pickup', 'choice-Airport Drop']);
    expect(screen.getByTestId('choice-Airport Drop-title')).toHaveTextContent('Airport Drop');
  });

  it('hands over the entry chosen and closes', () => {
    render(<Chooser />);
    fireEvent.press(open()[1]!);
    expect(screen.getByTestId('chosen')).toHaveTextContent('Airport Drop');
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  it.each([
    ['a press outside it', () => fireEvent.press(screen.getByRole('button', { name: 'Close menu' }))],
    ['the back button', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    ['a change of the window', () => act(() => Dimensions.set({ window: { ...SCREEN, width: 844, height: 390 } }))],
  ])('is dismissed by %s, choosing nothing', (_name, dismiss) => {
    render(<Chooser />);
    open();
    dismiss();
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(screen.getByTestId('chosen')).toHaveTextContent('none');
  });

  it('marks the chosen entry, and only that one, as selected with a check', () => {
    render(<Chooser chosen="Airport Drop" />);
    const [pickup, drop] = open();
    expect(drop).toBeSelected();
    expect(drop).toHaveTextContent('[check-circle]Airport Drop');
    expect(pickup).not.toBeSelected();
    expect(pickup).toHaveTextContent('Airport Pickup', { exact: true });
  });
});
