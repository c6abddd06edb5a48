import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Dimensions,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type AccessibilityState,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { MaterialIcons, type IconName } from './icon';
import { textFace, tint } from './theme/brand';
import { lightScheme } from './theme/scheme';

type Rect = { x: number; y: number; width: number; height: number };
type Size = { width: number; height: number };

/** The least room kept between a menu and the window's edges. */
const EDGE = 8;

/**
 * Where a menu of the given size goes on the screen (the window): under its anchor, starting at the anchor's
 * left edge, or ending at its right edge when it would not fit that way. A menu taller than the
 * room under the anchor scrolls there (at `maxHeight`), unless there is more room above the
 * anchor, where it then ends.
 */
export function menuPlace(anchor: Rect, menu: Size, screen: Size): { left: number; top: number; maxHeight?: number } {
  let left = anchor.x;
  if (left > screen.width - menu.width - EDGE) {
    left = Math.min(anchor.x + anchor.width - menu.width, screen.width - EDGE - menu.width);
  }
  left = Math.max(EDGE, left);
  const below = anchor.y + anchor.height;
  const roomBelow = screen.height - below - EDGE;
  const roomAbove = anchor.y - EDGE;
  if (menu.height <= roomBelow) return { left, top: Math.max(EDGE, below) };
  if (roomBelow >= roomAbove) return { left, top: below, maxHeight: roomBelow };
  if (menu.height <= roomAbove) return { left, top: anchor.y - menu.height };
  return { left, top: EDGE, maxHeight: roomAbove };
}

// What a browser lets the keyboard reach, as Paper's menu looks for it.
const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** On the web, focuses the first control inside a drawn view. */
function focusFirstIn(view: View | null) {
  if (Platform.OS !== 'web' || typeof HTMLElement === 'undefined') return;
  const node = view as unknown;
  if (node instanceof HTMLElement) node.querySelector<HTMLElement>(FOCUSABLE)?.focus();
}

type MenuProps = {
  visible: boolean;
  onDismiss: () => void;
  /** The control that opens the menu; the menu opens under it. */
  anchor: ReactNode;
  /** The menu's name for assistive technology. */
  label: string;
  /** Drawn above the entries, outside the list of entries (a heading). */
  caption?: ReactNode;
  /** The menu's box: its width, most often. */
  contentStyle?: StyleProp<ViewStyle>;
  /** Ids of the placed box and its surface: "<testID>-view", "<testID>-surface". */
  testID?: string;
  children: ReactNode;
};

/**
 * A menu anchored to a control, with the look of Paper's Menu (an elevated surface of radius 4
 * under the anchor, 8 points of padding above and below the entries), drawn without the UI kit
 * over the page in a transparent Modal. A press outside it, Escape on the web and the back button
 * on Android dismiss it; it scrolls when it is taller than the room it has.
 *
 * Focus moves only when it opens (to its first control: the caption, if it has a focusable one,
 * else the first entry) and when it closes (back to the anchor), never when it mounts, so a page
 * of menus does not open with a focus ring on one of them.
 */
export function PlainMenu({
  visible,
  onDismiss,
  anchor,
  label,
  caption,
  contentStyle,
  testID = 'menu',
  children,
}: MenuProps) {
  const screen = useWindowDimensions();
  const anchorView = useRef<View>(null);
  const surface = useRef<View>(null);
  const [anchorRect, setAnchorRect] = useState<Rect | null>(null);
  const [size, setSize] = useState<Size | null>(null);
  // The Modal is mounted at the first opening; until then the menu is only its anchor.
  const [used, setUsed] = useState(visible);
  const [shown, setShown] = useState(visible);
  if (visible !== shown) {
    setShown(visible);
    if (visible) {
      setUsed(true);
      setAnchorRect(null);
      setSize(null);
    }
  }

  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    if (!visible) return undefined;
    anchorView.current?.measureInWindow((x, y, width, height) => setAnchorRect({ x, y, width, height }));
    // Placed for the old window, the menu would float away from its anchor.
    const resized = Dimensions.addEventListener('change', () => dismiss.current());
    return () => resized.remove();
  }, [visible]);

  const place =
    anchorRect && size ? menuPlace(anchorRect, { width: size.width, height: size.height + 2 * PADDING }, screen) : null;

  return (
    <View ref={anchorView} collapsable={false}>
      {anchor}
      {used ? (
        <Modal
          transparent
          visible={visible}
          // On the web the menu is there at once, so its first press and Escape count.
          animationType={Platform.OS === 'web' ? 'none' : 'fade'}
          onRequestClose={onDismiss}
          onShow={() => focusFirstIn(surface.current)}
          onDismiss={() => focusFirstIn(anchorView.current)}
          statusBarTranslucent
          navigationBarTranslucent
          aria-label={label}
        >
          <Pressable
            onPress={onDismiss}
            accessibilityRole="button"
            accessibilityLabel="Close menu"
            style={styles.outside}
          />
          <View
            // Laid out but not drawn until it is placed: no press lands on it where it will not stay.
            style={[styles.placed, place ? { left: place.left, top: place.top } : styles.unplaced]}
            testID={`${testID}-view`}
          >
            <View
              ref={surface}
              style={[styles.surface, contentStyle, place?.maxHeight !== undefined && { maxHeight: place.maxHeight }]}
              testID={`${testID}-surface`}
            >
              <ScrollView scrollEnabled={place?.maxHeight !== undefined}>
                <View onLayout={(e) => setSize(e.nativeEvent.layout)}>
                  {caption}
                  <View role="menu" aria-label={label}>
                    {children}
                  </View>
                </View>
              </ScrollView>
            </View>
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

type ItemProps = {
  title: string;
  leadingIcon?: IconName;
  onPress: () => void;
  titleStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  /** On the entry; its title carries the id with "-title". */
  testID?: string;
  accessibilityState?: AccessibilityState;
};

/**
 * One entry of a PlainMenu, with the look of Paper's Menu.Item: 48 high, an optional icon in the
 * on-surface-variant colour, the title in the body-large type on one line.
 */
export function PlainMenuItem({
  title,
  leadingIcon,
  onPress,
  titleStyle,
  style,
  testID = 'menu-item',
  accessibilityState,
}: ItemProps) {
  const [hovered, setHovered] = useState(false);
  return (
    <Pressable
      onPress={onPress}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      accessibilityRole="menuitem"
      accessibilityState={accessibilityState}
      testID={testID}
      style={({ pressed }) => [styles.item, hovered && styles.hovered, pressed && styles.pressed, style]}
    >
      <View style={styles.row}>
        {leadingIcon ? (
          <View style={styles.icon} pointerEvents="box-none">
            <MaterialIcons name={leadingIcon} size={24} color={lightScheme.onSurfaceVariant} />
          </View>
        ) : null}
        <View style={leadingIcon ? styles.titleBesideIcon : styles.titleAlone} pointerEvents="none">
          <Text
            selectable={false}
            numberOfLines={1}
            maxFontSizeMultiplier={1.5}
            style={[styles.title, titleStyle]}
            testID={`${testID}-title`}
          >
            {title}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

const PADDING = 8;
// Paper's entries: 112 to 280 wide, the title's box at least 100 wide and, with the 24-point
// icon beside it, at most 280 - (24 + 24).
const ITEM_MIN_WIDTH = 112;
const ITEM_MAX_WIDTH = 280;
// Paper's ripple on an entry is the icon's colour at 12%; under the pointer, half of that.
const ENTRY_TINT = lightScheme.onSurfaceVariant;

// The tint fades in and out on the web, as Paper's does (a style only the web reads).
const fade = Platform.select({
  web: { transitionProperty: 'background-color', transitionDuration: '150ms' } as unknown as ViewStyle,
  default: {},
});

const styles = StyleSheet.create({
  outside: { ...StyleSheet.absoluteFill, cursor: 'auto' },
  placed: { position: 'absolute' },
  unplaced: { top: 0, left: 0, opacity: 0, transform: [{ scale: 0 }] },
  surface: {
    // Paper's surface at elevation 2: its colour for that level, and the shadow it draws.
    backgroundColor: 'rgb(243, 237, 246)',
    borderRadius: 4,
    paddingVertical: PADDING,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 6,
    elevation: 6,
  },
  item: {
    minWidth: ITEM_MIN_WIDTH,
    maxWidth: ITEM_MAX_WIDTH,
    height: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
    ...fade,
  },
  hovered: { backgroundColor: tint(ENTRY_TINT, 0.06) },
  pressed: { backgroundColor: tint(ENTRY_TINT, 0.12) },
  row: { flexDirection: 'row' },
  icon: { width: 24 },
  titleBesideIcon: {
    justifyContent: 'center',
    minWidth: ITEM_MIN_WIDTH - 12,
    maxWidth: ITEM_MAX_WIDTH - (24 + 24),
    marginLeft: 12,
  },
  titleAlone: {
    justifyContent: 'center',
    minWidth: ITEM_MIN_WIDTH - 12,
    maxWidth: ITEM_MAX_WIDTH - 12,
    marginLeft: 4,
  },
  // Paper's "bodyLarge".
  title: {
    textAlign: 'left',
    fontFamily: textFace,
    fontSize: 16,
    lineHeight: 24,
    fontWeight: '400',
    letterSpacing: 0.15,
    color: lightScheme.onSurface,
  },
});
