import { useCallback, useState, type ReactElement } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
  type PanResponderInstance,
} from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brand, ink } from '../ui/theme/brand';
import { AppSheet } from '../ui/app_dialog';
import { MaterialIcons } from '../ui/icon';
import type { CabOption } from './cab_option';
import { draggedHeight, fareTerms, MAX_FRACTION, START_FRACTION, type FareTerms } from './fare_terms';
import { CONTENT_WIDTH } from '../ui/layout';

/**
 * The fare terms sheet of a results screen: `showTerms(option)` opens it over the screen
 * with the terms worked out at that moment; `sheet` is rendered once by the screen. The service
 * kind is the fare search answer's.
 */
export function useFareTermsSheet(serviceKind: string): {
  showTerms: (option: CabOption) => void;
  sheet: ReactElement;
} {
  const [terms, setTerms] = useState<FareTerms | null>(null);
  const showTerms = useCallback((option: CabOption) => setTerms(fareTerms(option, serviceKind)), [serviceKind]);
  const sheet = <FareTermsSheet terms={terms} onDismiss={() => setTerms(null)} />;
  return { showTerms, sheet };
}

function FareTermsSheet({ terms, onDismiss }: { terms: FareTerms | null; onDismiss: () => void }) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const available = window.height - insets.top;
  return (
    <AppSheet
      visible={terms !== null}
      onDismiss={onDismiss}
      label="Terms & Conditions"
      style={styles.modal}
      contentContainerStyle={styles.modalContent}
      testID="fare-terms-modal"
    >
      {terms ? (
        <DraggableSheet available={available} terms={terms} onClose={onDismiss} bottomInset={insets.bottom} />
      ) : null}
    </AppSheet>
  );
}

type SheetProps = { available: number; terms: FareTerms; onClose: () => void; bottomInset: number };

/** The drag state of one open sheet; its height lives in an Animated value so drags need no re-render. */
class SheetDrag {
  readonly height: Animated.Value;
  readonly handle: PanResponderInstance;
  readonly body: PanResponderInstance;
  private current: number;
  private grabbedAt: number;
  private largest = false;

  constructor(
    private readonly available: number,
    private readonly onLargest: (largest: boolean) => void,
  ) {
    this.current = available * START_FRACTION;
    this.grabbedAt = this.current;
    this.height = new Animated.Value(this.current);
    const handlers = {
      onPanResponderGrant: () => {
        this.grabbedAt = this.current;
      },
      onPanResponderMove: (_e: GestureResponderEvent, g: PanResponderGestureState) => {
        this.current = draggedHeight(this.grabbedAt, g.dy, this.available);
        this.height.setValue(this.current);
      },
      onPanResponderRelease: () => this.settle(),
      onPanResponderTerminate: () => this.settle(),
    };
    // The handle always resizes the sheet.
    this.handle = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      ...handlers,
    });
    // Below its largest size a vertical drag on the content resizes the sheet instead of scrolling it.
    this.body = PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => !this.largest && Math.abs(g.dy) > 4 && Math.abs(g.dy) > Math.abs(g.dx),
      ...handlers,
    });
  }

  private settle(): void {
    this.largest = this.current >= this.available * MAX_FRACTION - 1;
    this.onLargest(this.largest);
  }
}

function DraggableSheet({ available, terms, onClose, bottomInset }: SheetProps) {
  const [atLargest, setAtLargest] = useState(false);
  const [drag] = useState(() => new SheetDrag(available, setAtLargest));

  return (
    <Animated.View style={[styles.sheet, { height: drag.height }]} testID="fare-terms-sheet">
      <View
        {...drag.handle.panHandlers}
        style={styles.handleArea}
        testID="fare-terms-handle"
        // A pointer-only grip: the sheet's content scrolls and its Close button ends it.
        aria-hidden
      >
        <View style={styles.handle} />
      </View>
      <View style={styles.body} {...drag.body.panHandlers}>
        <ScrollView
          contentContainerStyle={[styles.column, { paddingBottom: 16 + bottomInset }]}
          // A wheel and the keyboard scroll the column at any height; a drag on it resizes the
          // sheet until it is at its largest, and scrolls from there (in a browser, touch-action
          // keeps the touch drags to the sheet meanwhile).
          scrollEnabled={atLargest || Platform.OS === 'web'}
          style={Platform.OS === 'web' ? ({ touchAction: atLargest ? 'pan-y' : 'none' } as object) : undefined}
          focusable
          testID="fare-terms-scroll"
        >
          <View style={styles.header}>
            <View style={styles.headerBadge}>
              <MaterialIcons name="info-outline" size={24} color={brand.teal} />
            </View>
            <View style={styles.headerText}>
              <Text style={styles.title} accessibilityRole="header">
                Terms & Conditions
              </Text>
              <Text style={styles.subtitle} testID="fare-terms-cab">
                {terms.title}
              </Text>
            </View>
          </View>

          <View style={styles.rows} testID="fare-terms-rows">
            {terms.rows.map((row, i) => (
              <View key={row.label}>
                {i > 0 ? <Divider /> : null}
                <View style={styles.row} testID={`fare-term-${row.label}`}>
                  <Text style={styles.rowLabel}>{row.label}</Text>
                  <Text style={styles.rowValue}>{row.value}</Text>
                </View>
              </View>
            ))}
          </View>

          {terms.oneWayNote !== null ? (
            <View style={styles.note} testID="fare-terms-one-way-note">
              <Text style={styles.noteTitle}>Important Fare Information — One Way</Text>
              <Text style={styles.noteText}>{terms.oneWayNote}</Text>
            </View>
          ) : null}

          {terms.termsText !== '' ? (
            <View style={styles.additional}>
              <Text style={styles.additionalTitle}>Additional Terms</Text>
              <Text style={styles.additionalText}>{terms.termsText}</Text>
            </View>
          ) : null}

          <Text style={styles.footnote}>
            The applicable fare and rules are based on the selected vendor rate card. Final trip charges may change only
            where the configured rate card allows additional chargeable items.
          </Text>

          <Button
            mode="contained"
            onPress={onClose}
            buttonColor={ink.teal}
            style={styles.close}
            contentStyle={styles.closeContent}
            testID="fare-terms-close"
          >
            Close
          </Button>
        </ScrollView>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', marginBottom: 0 },
  modalContent: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
    width: '100%',
    maxWidth: CONTENT_WIDTH,
    alignSelf: 'center',
  },
  // A drag that starts on the handle must not select the page's text in a browser.
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 8, cursor: 'grab', userSelect: 'none' } as object,
  handle: { width: 42, height: 5, borderRadius: 3, backgroundColor: '#C8D1DA' },
  body: { flex: 1 },
  column: { paddingHorizontal: 18, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerBadge: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: brand.lightTeal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1 },
  title: { fontSize: 18, fontWeight: '800', color: brand.navy },
  subtitle: { color: brand.muted, marginTop: 2 },
  rows: { borderWidth: 1, borderColor: brand.border, borderRadius: 14, paddingHorizontal: 12 },
  row: { flexDirection: 'row', paddingVertical: 10, gap: 8 },
  rowLabel: { width: 135, fontWeight: '700', color: '#24313D' },
  rowValue: { flex: 1, textAlign: 'right', color: '#24313D' },
  note: { backgroundColor: '#FFF8E8', borderColor: '#F0D79A', borderWidth: 1, borderRadius: 14, padding: 12, gap: 6 },
  noteTitle: { fontWeight: '800', color: brand.warning },
  noteText: { color: '#4A3A20', lineHeight: 20 },
  additional: { gap: 6 },
  additionalTitle: { fontWeight: '800', color: brand.navy },
  additionalText: { color: '#24313D', lineHeight: 20 },
  footnote: { fontSize: 12, color: brand.muted, lineHeight: 17 },
  close: { borderRadius: 14 },
  closeContent: { height: 50 },
});
