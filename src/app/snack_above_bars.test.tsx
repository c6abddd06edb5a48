import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { renderScreen } from '../test/render';
import { CancelBar } from '../trips/cancel_booking_dialogs';
import { snack } from './messages';

// Where the phone puts things, in points from the top of the screen: a 390 × 844 phone whose
// cancel bar (with the home indicator's inset inside it) is the bottom 92.
const ON_SCREEN: Record<string, { y: number; height: number }> = {
  'snack-frame': { y: 0, height: 844 },
  'details-cancel-bar': { y: 752, height: 92 },
};

type Nav = { navigate: (name: string) => void; goBack: () => void };

function Details() {
  const navigation = useNavigation<Nav>();
  return (
    <View style={{ flex: 1 }}>
      <Pressable onPress={() => navigation.navigate('Payment')}>
        <Text>Pay</Text>
      </Pressable>
      <Pressable onPress={() => snack('Could not refresh the booking.')}>
        <Text>Refresh</Text>
      </Pressable>
      <CancelBar cancelling={false} onCancel={() => undefined} />
    </View>
  );
}

/** A screen pushed over the details, with no bar of its own. */
function Payment() {
  const navigation = useNavigation<Nav>();
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>Back</Text>
    </Pressable>
  );
}

function lift(): { bottom?: number; paddingBottom?: number } {
  const wrapper = screen.getByTestId('snackbar').parent!.parent!;
  const style = [wrapper.props.style].flat(3).filter(Boolean) as object[];
  return Object.assign({}, ...style);
}

describe.each([
  // iOS measures window coordinates from the top of the screen; Android from below its status bar.
  ['from the top of the screen', 0],
  ['from below a 24-point status bar', -24],
])('the snack bar over bottom bars, window coordinates counted %s', (_name, shift) => {
  beforeEach(() => {
    jest
      .spyOn(View.prototype as unknown as { measureInWindow: (cb: unknown) => void }, 'measureInWindow')
      .mockImplementation(function (this: { props: { testID?: string } }, done: unknown) {
        const at = ON_SCREEN[this.props.testID ?? ''];
        (done as (x: number, y: number, w: number, h: number) => void)(
          0,
          (at?.y ?? 0) + shift,
          at ? 390 : 0,
          at?.height ?? 0,
        );
      });
  });
  afterEach(() => jest.restoreAllMocks());

  test('sits on the bar of the screen shown, at the bottom of a pushed screen without one, and on the bar again after Back', async () => {
    renderScreen('Details', Details as never, undefined, { Payment: Payment as never }, { insets: { bottom: 34 } });
    fireEvent.press(screen.getByText('Refresh'));
    expect(lift()).toMatchObject({ bottom: 92 });

    // The covered details keep their layout on a phone and send no event, but their bar is not shown.
    fireEvent.press(screen.getByText('Pay'));
    await screen.findByText('Back');
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Could not refresh the booking.');
    expect(lift()).toMatchObject({ bottom: 0, paddingBottom: 34 });

    fireEvent.press(screen.getByText('Back'));
    await screen.findByText('Refresh');
    expect(lift()).toMatchObject({ bottom: 92 });
  });
});

test('a bar covered before its measure answers claims no room', async () => {
  // Measures answer later, as in a browser (after a timer).
  const pending: (() => void)[] = [];
  jest
    .spyOn(View.prototype as unknown as { measureInWindow: (cb: unknown) => void }, 'measureInWindow')
    .mockImplementation(function (this: { props: { testID?: string } }, done: unknown) {
      const at = ON_SCREEN[this.props.testID ?? ''];
      pending.push(() =>
        (done as (x: number, y: number, w: number, h: number) => void)(0, at?.y ?? 0, at ? 390 : 0, at?.height ?? 0),
      );
    });
  const answer = () => act(() => pending.splice(0).forEach((f) => f()));
  try {
    renderScreen('Details', Details as never, undefined, { Payment: Payment as never });
    fireEvent.press(screen.getByText('Refresh'));
    // The details are covered while the bar's measure is still on its way.
    fireEvent.press(screen.getByText('Pay'));
    await screen.findByText('Back');
    answer();
    expect(lift()).toMatchObject({ bottom: 0 });

    fireEvent.press(screen.getByText('Back'));
    await screen.findByText('Refresh');
    answer();
    expect(lift()).toMatchObject({ bottom: 92 });
  } finally {
    jest.restoreAllMocks();
  }
});
