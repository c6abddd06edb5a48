/*
 * Tests the signature screen through the real navigation flow, with only the PNG rendering and the
 * upload mocked. Opener pushes the screen and shows the result it gets back, while drag feeds
 * hand-built responder events to the canvas, so the page's own stroke handling runs. Most cases go
 * through openSignature, which also reports a canvas size, and then check the drawn paths, the
 * queued messages and the mock calls. The mocks and the message queue are shared by the whole
 * module and are reset before each test.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Path } from 'react-native-svg';

import { ApiError } from '../app/errors';
import { clearMessages, pendingMessages } from '../app/messages';
import { pushForResult, registerHandle, type AppNavigation } from '../app/navigation';
import { renderSignaturePng } from '../platform/signature';
import { renderScreen } from '../test/render';
import { CustomerSignaturePage } from './customer_signature';
import { uploadSignature } from './signature_upload';

// Only renderSignaturePng is replaced. The other exports come from the types module, so the
// platform's rendering code is not loaded, yet the page still gets the pen settings it draws with.
jest.mock('../platform/signature', () => ({
  ...jest.requireActual('../platform/signature/types'),
  renderSignaturePng: jest.fn(),
}));
// signatureBoundary stays real here, which is why a test below can check the form of the boundary.
jest.mock('./signature_upload', () => ({
  ...jest.requireActual('./signature_upload'),
  uploadSignature: jest.fn(),
}));

const render = renderSignaturePng as jest.MockedFunction<typeof renderSignaturePng>;
const upload = uploadSignature as jest.MockedFunction<typeof uploadSignature>;
/**
 * The page looks only at the length before it uploads, so a few bytes are enough; an empty array
 * would count as a failed rendering.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/** Opens the signature screen as the live trip does and shows what it handed back. */
function Opener({ token }: { token: string | null }) {
  const navigation = useNavigation() as unknown as AppNavigation;
  // The starting text differs from both "true" and "false", so a test can tell "no result so far"
  // from either answer.
  const [result, setResult] = useState('none yet');
  const openIt = async () => {
    // The token is passed by handle: the route params carry only sessionHandle, and the page reads
    // the token back with readHandle.
    const sessionHandle = registerHandle({ token });
    // Stays pending until the signature screen pops with a result, so the text changes only after
    // that.
    const r = await pushForResult<boolean, 'Signature'>(navigation, 'Signature', {
      bookingId: 7,
      baseAddress: 'http://127.0.0.1:9/api/customer-app',
      sessionHandle,
    });
    setResult(String(r));
  };
  return (
    <View>
      <Text testID="result">{result}</Text>
      <Pressable testID="open" onPress={() => void openIt()}>
        <Text>open</Text>
      </Pressable>
    </View>
  );
}

/**
 * Never reset between tests, so each event is stamped 16 later than the one before it, across
 * strokes as well.
 */
let clock = 0;

/** A responder event at canvas position (x, y); the canvas sits at (20, 200) on the page. */
function touchAt(x: number, y: number) {
  clock += 16;
  // PanResponder works out its gesture state from touchHistory, not from nativeEvent, so the event
  // needs a touch bank with one active track.
  const track = {
    touchActive: true,
    startPageX: x + 20,
    startPageY: y + 200,
    startTimeStamp: clock,
    currentPageX: x + 20,
    currentPageY: y + 200,
    currentTimeStamp: clock,
    previousPageX: x + 20,
    previousPageY: y + 200,
    previousTimeStamp: clock,
  };
  // Page and canvas positions differ by (20, 200), and the page derives its origin from that
  // difference at the grant. A move to canvas (40, 10) arrives as page (60, 210) and must come out
  // as (40, 10) again.
  return {
    nativeEvent: {
      pageX: x + 20,
      pageY: y + 200,
      locationX: x,
      locationY: y,
      touches: [],
      changedTouches: [],
      timestamp: clock,
    },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: clock,
      touchBank: [track],
    },
  };
}

function drag(points: [number, number][]) {
  const canvas = screen.getByTestId('signature-canvas');
  const [first, ...rest] = points;
  // The first point goes down as the grant and the others follow as moves. The release repeats the
  // last position, but the page's handler only ends the stroke and adds no point from it.
  fireEvent(canvas, 'responderGrant', touchAt(...first!));
  for (const p of rest) fireEvent(canvas, 'responderMove', touchAt(...p));
  fireEvent(canvas, 'responderRelease', touchAt(...(rest.at(-1) ?? first!)));
}

async function openSignature(token: string | null = 'tok-sign') {
  renderScreen('Opener', (() => <Opener token={token} />) as never, undefined, {
    Signature: CustomerSignaturePage as never,
  });
  fireEvent.press(screen.getByTestId('open'));
  const canvas = await screen.findByTestId('signature-canvas');
  // No native layout runs in the test, so the size is reported by hand. Without it the page's size
  // stays null and submitting fails with "Signature canvas is not ready."
  fireEvent(canvas, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 480 } } });
}

const paths = () => screen.UNSAFE_queryAllByType(Path).map((p) => p.props.d as string);

beforeEach(() => {
  clearMessages();
  // mockReset also drops the resolved and rejected values, so one test's outcome cannot leak into
  // the next.
  render.mockReset();
  upload.mockReset();
});

describe('CustomerSignaturePage', () => {
  it.each([0, 34])('keeps "Submit Signature" 16 points above a bottom inset of %d', (bottom) => {
    renderScreen(
      'Signature',
      CustomerSignaturePage as never,
      {
        bookingId: 7,
        baseAddress: 'http://127.0.0.1:9/api/customer-app',
        sessionHandle: registerHandle({ token: 't' }),
      },
      {},
      { insets: { bottom } },
    );
    expect(screen.getByText('Submit Signature')).toBeTruthy();
    // The inset is added to the padding of 16: with 34 the bottom padding is 50, with 0 it stays
    // 16.
    expect(StyleSheet.flatten(screen.getByTestId('signature-body').props.style)).toMatchObject({
      padding: 16,
      paddingBottom: 16 + bottom,
    });
  });

  it('keeps the canvas out of the side edges, where the system back gesture starts, and turns off the swipe back', () => {
    renderScreen('Signature', CustomerSignaturePage as never, {
      bookingId: 7,
      baseAddress: 'http://127.0.0.1:9/api/customer-app',
      sessionHandle: registerHandle({ token: 't' }),
    });
    expect(StyleSheet.flatten(screen.getByTestId('signature-frame').props.style)).toMatchObject({
      marginHorizontal: 32,
    });
    // Looks at the native screen element, so the test proves that the option set by the page gets
    // through the navigator.
    const stackScreen = screen.UNSAFE_root.findAll((n: { type: unknown }) => n.type === 'RNSScreen')[0]!;
    expect(stackScreen.props.gestureEnabled).toBe(false);
  });

  it('two short strokes draw two segments, are enough to submit, and close the screen with yes', async () => {
    render.mockResolvedValue(PNG);
    upload.mockResolvedValue(undefined);
    await openSignature();
    drag([
      [10, 10],
      [40, 10],
    ]);
    drag([
      [10, 60],
      [10, 90],
    ]);
    expect(paths()).toEqual(['M10 10 L40 10', 'M10 60 L10 90']);

    fireEvent.press(screen.getByTestId('signature-submit'));
    await waitFor(() => expect(screen.getByTestId('result')).toHaveTextContent('true'));
    // The first argument, the canvas view, is skipped; the size must be the one reported by
    // openSignature.
    const [, size, points] = render.mock.calls[0]!;
    expect(size).toEqual({ width: 358, height: 480 });
    // A null closes each stroke. Without the one in the middle, (40, 10) and (10, 60) would be
    // joined by a line.
    expect(points).toEqual([{ x: 10, y: 10 }, { x: 40, y: 10 }, null, { x: 10, y: 60 }, { x: 10, y: 90 }, null]);
    const sent = upload.mock.calls[0]![0];
    expect(sent).toMatchObject({
      baseAddress: 'http://127.0.0.1:9/api/customer-app',
      bookingId: 7,
      token: 'tok-sign',
      png: PNG,
    });
    expect(sent.boundary).toMatch(/^----KestrovaSignature\d{16}$/);
  });

  // Two points and their closing null make three entries and are still refused, so separators do
  // not count towards the minimum of three. The token cases need three points, because the page
  // checks the strokes before the token.
  it.each<[string, string | null, [number, number][], string]>([
    [
      'two points are not a signature',
      'tok-sign',
      [
        [10, 10],
        [40, 10],
      ],
      'Please sign before submitting.',
    ],
    ['a tap adds nothing', 'tok-sign', [[10, 10]], 'Please sign before submitting.'],
    [
      'no token handed over',
      null,
      [
        [10, 10],
        [40, 10],
        [60, 30],
      ],
      'Please log in again.',
    ],
    [
      'an empty token',
      '',
      [
        [10, 10],
        [40, 10],
        [60, 30],
      ],
      'Please log in again.',
    ],
  ])('%s', async (_name, token, points, message) => {
    await openSignature(token);
    drag(points);
    fireEvent.press(screen.getByTestId('signature-submit'));
    // No waiting is needed: submit makes both checks before its first await, so the message is
    // queued by the time the press returns.
    expect(pendingMessages()).toEqual([message]);
    expect(render).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
  });

  // An empty image and a throwing renderer end in the same message, since the page turns the
  // exception into an empty array. An ApiError from the upload shows its own text.
  it.each<[string, () => void, string]>([
    [
      'the image cannot be made',
      () => render.mockResolvedValue(new Uint8Array(0)),
      'Could not create signature image.',
    ],
    [
      'the snapshot throws',
      () => render.mockRejectedValue(new Error('view-shot failed')),
      'Could not create signature image.',
    ],
    [
      'the backend refuses',
      () => {
        render.mockResolvedValue(PNG);
        upload.mockRejectedValue(new ApiError('Signature was not confirmed by the server.'));
      },
      'Signature was not confirmed by the server.',
    ],
  ])('a failure keeps the strokes: %s', async (_name, arrange, message) => {
    arrange();
    await openSignature();
    drag([
      [10, 10],
      [40, 10],
      [60, 30],
    ]);
    fireEvent.press(screen.getByTestId('signature-submit'));
    await waitFor(() => expect(pendingMessages()).toEqual([message]));
    expect(paths()).toHaveLength(1);
    // Opener stays mounted beneath the signature screen and counts as hidden there, hence
    // includeHiddenElements.
    expect(screen.getByTestId('result', { includeHiddenElements: true })).toHaveTextContent('none yet');
    // Clearing works only if the failed attempt has released the pad, as clear returns early while
    // it is busy.
    fireEvent.press(screen.getByTestId('signature-clear'));
    expect(paths()).toHaveLength(0);
  });

  it('while submitting the buttons are disabled and the canvas takes no new points', async () => {
    let finish: () => void = () => undefined;
    render.mockResolvedValue(PNG);
    // Keeps the promise's resolve function, so the upload hangs until the test calls finish.
    upload.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await openSignature();
    drag([
      [10, 10],
      [40, 10],
      [60, 30],
    ]);
    fireEvent.press(screen.getByTestId('signature-submit'));
    expect(await screen.findByText('Submitting...')).toBeTruthy();
    expect(screen.getByTestId('signature-submit')).toBeDisabled();
    expect(screen.getByTestId('signature-clear')).toBeDisabled();
    // The pad refuses these points while busy, so no second path may appear.
    drag([
      [100, 100],
      [150, 150],
    ]);
    fireEvent.press(screen.getByTestId('signature-clear'));
    expect(paths()).toHaveLength(1);
    fireEvent.press(screen.getByTestId('signature-submit'));
    expect(upload).toHaveBeenCalledTimes(1);
    // Finishing the upload sets state in the page, so it runs inside act.
    await act(async () => finish());
    await waitFor(() => expect(screen.getByTestId('result')).toHaveTextContent('true'));
  });
});
