import { useIsFocused } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { ApiError, errorMessageText } from '../app/errors';
import { snack } from '../app/messages';
import { popWithResult, readHandle } from '../app/navigation';
import { useRequest } from '../app/request';
import type { ScreenProps } from '../app/routes';
import { brand } from '../ui/theme/brand';
import { pointCount, StrokeRecorder, strokePaths, type SignatureEntry } from '../lib/signature_strokes';
import { PEN, renderSignaturePng, type CanvasSize } from '../platform/signature';
import { ActionButton } from '../ui/action_button';
import { AppBar } from '../ui/app_bar';
import { useBottomSpace } from '../ui/bottom_space';
import { signatureBoundary, uploadSignature } from './signature_upload';
import { COLUMN } from '../ui/layout';

/**
 * On a phone the canvas keeps out of the screen's side edges (16 points of page padding plus this
 * margin, 48 in all). Android's back gesture is an inward swipe from either edge: a touch starting
 * within its zone (about 20 to 48 dp wide, by the user's back sensitivity) is taken by the system,
 * so the stroke ends and the screen closes with the signature. React Native has no way to exclude a
 * view from that zone (View.setSystemGestureExclusionRects), so the pad is kept outside it. The web
 * has no such edge gesture.
 */
const PAD_SIDE_MARGIN = Platform.OS === 'web' ? 0 : 32;

/** Draws the signature: a straight segment between neighbouring points of each stroke. */
export function CustomerSignaturePainter({ points }: { points: readonly SignatureEntry[] }) {
  return (
    <Svg width="100%" height="100%" pointerEvents="none">
      {strokePaths(points).map((d, i) => (
        <Path
          key={i}
          d={d}
          stroke={PEN.colour}
          strokeWidth={PEN.width}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      ))}
    </Svg>
  );
}

/**
 * Accepts only an updater function, not a finished list. The touch handlers are built once and
 * would otherwise append to the list as it was at that moment.
 */
type PointsSetter = (update: (list: SignatureEntry[]) => SignatureEntry[]) => void;

/** The canvas's touch handling: drags become strokes; no new points while an upload runs. */
function signaturePad(setPoints: PointsSetter) {
  // A plain variable rather than state: handlers that are never rebuilt still see a change at
  // once, without waiting for a render.
  let busy = false;
  const addPoint = (entry: SignatureEntry) => {
    // Separators still close a stroke while submitting; new points are refused.
    if (entry !== null && busy) return;
    setPoints((list) => [...list, entry]);
  };
  const recorder = new StrokeRecorder(addPoint);
  // Page position of the canvas's top-left corner, taken when the touch went down, so that a
  // finger leaving the canvas keeps giving canvas coordinates.
  let origin = { x: 0, y: 0 };
  // Uses the corner stored at touch down: with the corner at (20, 200), a finger at page (60, 210)
  // is at (40, 10) on the canvas.
  const at = (e: GestureResponderEvent) => ({ x: e.nativeEvent.pageX - origin.x, y: e.nativeEvent.pageY - origin.y });
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    // Refuses to hand the touch to another view that asks for it, which would cut a stroke short.
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (e) => {
      const { pageX, pageY, locationX, locationY } = e.nativeEvent;
      // Page position less position within the canvas gives the corner: (30, 210) less (10, 10) is
      // (20, 200). It must be set before the moves that subtract it.
      origin = { x: pageX - locationX, y: pageY - locationY };
      recorder.begin({ x: locationX, y: locationY });
    },
    onPanResponderMove: (e) => recorder.move(at(e)),
    onPanResponderRelease: () => recorder.end(),
    // The system can still take the touch away without asking, so the stroke is closed here just
    // as on release.
    onPanResponderTerminate: () => recorder.end(),
  });
  return {
    responder,
    isBusy: () => busy,
    setBusy: (on: boolean) => {
      busy = on;
    },
  };
}

export function CustomerSignaturePage({ navigation, route }: ScreenProps<'Signature'>) {
  const { bookingId, baseAddress, sessionHandle } = route.params;
  const { run, busy: submitting } = useRequest();
  // The token handed over when the screen opened; a later sign-in does not change it.
  const [token] = useState(() => readHandle<{ token: string | null }>(sessionHandle)?.token ?? null);
  const [points, setPoints] = useState<SignatureEntry[]>([]);
  const [size, setSize] = useState<CanvasSize | null>(null);
  const canvas = useRef<View>(null);
  // "Submit Signature" is the last thing on the screen: it stays above the home indicator and
  // Android's button bar.
  const { bottom } = useSafeAreaInsets();
  const { attach: attachBar, onLayout: measureBar } = useBottomSpace(useIsFocused());

  const [pad] = useState(() => signaturePad(setPoints));

  // A stroke started at the left edge must not pop the screen: iOS's swipe back is turned off here.
  useLayoutEffect(() => navigation.setOptions({ gestureEnabled: false }), [navigation]);

  const clear = () => {
    if (pad.isBusy()) return;
    setPoints([]);
  };

  const submit = useCallback(async () => {
    if (pad.isBusy()) return;
    if (pointCount(points) < 3) {
      snack('Please sign before submitting.', 4000);
      return;
    }
    if (token === null || token === '') {
      snack('Please log in again.', 4000);
      return;
    }
    pad.setBusy(true);
    const boundary = signatureBoundary();
    const send = async () => {
      try {
        const handle = canvas.current;
        if (handle === null || size === null || size.width <= 0 || size.height <= 0) {
          throw new ApiError('Signature canvas is not ready.');
        }
        let png: Uint8Array;
        try {
          png = await renderSignaturePng(handle, size, points);
        } catch {
          png = new Uint8Array(0);
        }
        if (png.length === 0) throw new ApiError('Could not create signature image.');
        await uploadSignature({ baseAddress, bookingId, token, png, boundary });
      } finally {
        pad.setBusy(false);
      }
    };
    await run(send, {
      done: () => popWithResult(navigation, route.params, true),
      failed: (e) => snack(errorMessageText(e)),
    });
  }, [baseAddress, bookingId, navigation, pad, points, route.params, run, size, token]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize({ width, height });
  };

  return (
    <View style={styles.page}>
      <AppBar title="Customer Signature" />
      <View style={[styles.body, { paddingBottom: 16 + bottom }]} testID="signature-body">
        <Text style={styles.lead}>Please sign below to confirm the end of your trip.</Text>
        <View style={styles.frame} testID="signature-frame">
          <View
            ref={canvas}
            collapsable={false}
            style={styles.canvas}
            onLayout={onLayout}
            testID="signature-canvas"
            accessibilityRole="image"
            accessibilityLabel="Signature canvas"
            {...pad.responder.panHandlers}
          >
            <CustomerSignaturePainter points={points} />
          </View>
        </View>
        <View style={styles.buttons} ref={attachBar} onLayout={measureBar}>
          <ActionButton
            mode="outlined"
            icon="refresh"
            onPress={clear}
            disabled={submitting}
            style={styles.button}
            contentStyle={styles.buttonContent}
            testID="signature-clear"
          >
            Clear Signature
          </ActionButton>
          <ActionButton
            mode="contained"
            icon={submitting ? () => <ActivityIndicator size={16} color="#FFFFFF" /> : 'check-circle'}
            onPress={() => void submit()}
            disabled={submitting}
            style={styles.button}
            contentStyle={styles.buttonContent}
            testID="signature-submit"
          >
            {submitting ? 'Submitting...' : 'Submit Signature'}
          </ActionButton>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.page },
  body: { flex: 1, padding: 16, gap: 12, ...COLUMN },
  lead: { color: brand.navy, fontSize: 15, fontWeight: '600' },
  frame: {
    flex: 1,
    borderWidth: 1.5,
    borderColor: '#B7C6CF',
    borderRadius: 12,
    overflow: 'hidden',
    marginHorizontal: PAD_SIDE_MARGIN,
  },
  canvas: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  buttons: { gap: 12 },
  button: { borderRadius: 14 },
  buttonContent: { height: 50 },
});
