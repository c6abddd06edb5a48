import { memo, useCallback, useEffect, useMemo, useRef, useState, type Ref } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { MaterialIcons, type IconName } from '../ui/icon';
import { PlainMenu, PlainMenuItem } from '../ui/plain_menu';
import { PlainText } from '../ui/plain_text';
import { brand } from '../ui/theme/brand';
import { localeTimeText, QUARTER_HOURS, sameTime, timeText, type TimeOfDay } from './date_text';

type FieldProps = {
  icon: IconName;
  label: string;
  value: string | null;
  placeholder?: string;
  onPress: () => void;
  testID: string;
  accessibilityLabel?: string;
  trailing?: IconName;
  onLayout?: (event: LayoutChangeEvent) => void;
  fieldRef?: Ref<View>;
};

/** A tappable form field: small label over the chosen value in bold. */
export function PickerField({
  icon,
  label,
  value,
  placeholder,
  onPress,
  testID,
  accessibilityLabel,
  trailing,
  onLayout,
  fieldRef,
}: FieldProps) {
  return (
    <Pressable
      ref={fieldRef}
      onPress={onPress}
      onLayout={onLayout}
      style={({ pressed }) => [styles.field, pressed && styles.pressed]}
      accessibilityRole="button"
      // Named by what it shows, its value included; the tooltip text is the hint.
      accessibilityHint={accessibilityLabel}
      testID={testID}
    >
      <MaterialIcons name={icon} size={20} color={brand.teal} />
      <View style={styles.fieldText}>
        <PlainText style={styles.fieldLabel} numberOfLines={1}>
          {label}
        </PlainText>
        <PlainText
          style={value === null ? styles.fieldPlaceholder : styles.fieldValue}
          numberOfLines={1}
          testID={`${testID}-value`}
        >
          {value ?? placeholder ?? ''}
        </PlainText>
      </View>
      {trailing ? <MaterialIcons name={trailing} size={22} color={brand.muted} /> : null}
    </Pressable>
  );
}

const TIME_ROW_HEIGHT = 48;
const MENU_MAX_HEIGHT = 280;
const MENU_MIN_HEIGHT = 150;
const CAPTION_HEIGHT = 28;

type TimeProps = {
  label: string;
  value: TimeOfDay;
  /** Shown empty, no entry marked: the time is still to be chosen (the menu opens at `value`). */
  unset?: boolean;
  onChange: (time: TimeOfDay) => void;
  testID: string;
};

type RowProps = { time: TimeOfDay; current: boolean; onPick: (time: TimeOfDay) => void; testID: string };

/** One quarter hour of the menu; drawn again only when it becomes or stops being the current one. */
const TimeRow = memo(function TimeRow({ time, current, onPick, testID }: RowProps) {
  const text = timeText(time);
  return (
    <PlainMenuItem
      leadingIcon={current ? 'check-circle' : 'schedule'}
      title={localeTimeText(time)}
      titleStyle={current ? styles.timeCurrent : styles.timeOther}
      onPress={() => onPick(time)}
      testID={`${testID}-option-${text}`}
      accessibilityState={{ selected: current }}
    />
  );
});

/** A compact time field whose menu lists every quarter hour of the day. */
export function CompactTimePicker({ label, value, unset = false, onChange, testID }: TimeProps) {
  const [open, setOpen] = useState(false);
  const [height, setHeight] = useState(MENU_MAX_HEIGHT);
  const field = useRef<View>(null);
  const list = useRef<ScrollView>(null);
  const selected = QUARTER_HOURS.findIndex((t) => sameTime(t, value));
  const toCurrent = () => list.current?.scrollTo({ y: Math.max(0, (selected - 2) * TIME_ROW_HEIGHT), animated: false });
  const changed = useRef(onChange);
  useEffect(() => {
    changed.current = onChange;
  });
  const closing = useRef<{ frame: number; timer: ReturnType<typeof setTimeout> | null } | null>(null);
  const stopClosing = () => {
    if (closing.current === null) return;
    cancelAnimationFrame(closing.current.frame);
    if (closing.current.timer !== null) clearTimeout(closing.current.timer);
    closing.current = null;
  };
  useEffect(() => stopClosing, []);

  // The chosen time is shown in the very next frame; the menu, with its 96 entries, closes just after it.
  const pick = useCallback((time: TimeOfDay) => {
    changed.current(time);
    if (closing.current !== null) return;
    const pending: { frame: number; timer: ReturnType<typeof setTimeout> | null } = { frame: 0, timer: null };
    pending.frame = requestAnimationFrame(() => {
      pending.timer = setTimeout(() => {
        closing.current = null;
        setOpen(false);
      }, 0);
    });
    closing.current = pending;
  }, []);

  // The entries are drawn when the menu opens and again only where the current time moves.
  const current = unset ? -1 : selected;
  const rows = useMemo(
    () =>
      QUARTER_HOURS.map((time, i) => (
        <TimeRow key={timeText(time)} time={time} current={i === current} onPick={pick} testID={testID} />
      )),
    [current, pick, testID],
  );

  const show = () => {
    stopClosing();
    let opened = false;
    const openAt = (menuHeight: number) => {
      if (opened) return;
      opened = true;
      setHeight(menuHeight);
      setOpen(true);
    };
    // Keep the menu below its field: shorter when the field sits low on the screen.
    field.current?.measureInWindow((_x, y, _w, h) => {
      const below = Dimensions.get('window').height - (y + h) - 24;
      openAt(below >= MENU_MIN_HEIGHT ? Math.min(MENU_MAX_HEIGHT, below) : MENU_MAX_HEIGHT);
    });
    // Where no measurement comes back, the menu opens at its full height.
    setTimeout(() => openAt(MENU_MAX_HEIGHT), 120);
  };

  return (
    <PlainMenu
      visible={open}
      onDismiss={() => {
        stopClosing();
        setOpen(false);
      }}
      label={`Select ${label}`}
      contentStyle={styles.timeMenu}
      anchor={
        <PickerField
          icon="schedule"
          label={label}
          value={unset ? null : localeTimeText(value)}
          placeholder="Choose time"
          onPress={show}
          accessibilityLabel={`Select ${label}`}
          testID={testID}
          fieldRef={field}
        />
      }
      caption={
        // The menu focuses its first control when it opens; landing on this caption instead of
        // the first entry keeps the list scrolled to the current time.
        <View focusable style={styles.menuCaption} accessibilityRole="header">
          <PlainText style={styles.menuCaptionText}>{`Select ${label}`}</PlainText>
        </View>
      }
    >
      <ScrollView
        ref={list}
        style={{ maxHeight: height - CAPTION_HEIGHT }}
        // The current time is brought into view, with two entries above it.
        onContentSizeChange={toCurrent}
        testID={`${testID}-menu`}
      >
        {rows}
      </ScrollView>
    </PlainMenu>
  );
}

export type Choice<T extends string> = { text: string; value: T };

type DropDownProps<T extends string> = {
  icon: IconName;
  label: string;
  choices: readonly Choice<T>[];
  value: T | null;
  onChange: (value: T) => void;
  testID: string;
};

/** A labelled drop-down with a fixed list of entries; none is chosen at first. */
export function DropDown<T extends string>({ icon, label, choices, value, onChange, testID }: DropDownProps<T>) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  const chosen = choices.find((c) => c.value === value) ?? null;
  return (
    <PlainMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      label={label}
      contentStyle={width > 0 ? { width } : undefined}
      anchor={
        <PickerField
          icon={icon}
          label={label}
          value={chosen?.text ?? null}
          placeholder="Select"
          trailing="arrow-drop-down"
          onPress={() => setOpen(true)}
          onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
          testID={testID}
        />
      }
    >
      {choices.map((c) => (
        <PlainMenuItem
          key={c.value}
          title={c.text}
          leadingIcon={c.value === value ? 'check-circle' : undefined}
          titleStyle={c.value === value ? styles.timeCurrent : styles.timeOther}
          style={width > 0 ? styles.wideItem : undefined}
          onPress={() => {
            setOpen(false);
            onChange(c.value);
          }}
          testID={`${testID}-option-${c.value}`}
        />
      ))}
    </PlainMenu>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 56,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: brand.border,
    backgroundColor: '#FFFFFF',
  },
  pressed: { backgroundColor: '#F2F7F9' },
  fieldText: { flex: 1 },
  fieldLabel: { fontSize: 11.5, color: brand.muted },
  fieldValue: { fontSize: 15, fontWeight: '700', color: '#1B2733' },
  fieldPlaceholder: { fontSize: 15, color: brand.muted },
  timeMenu: { width: 200 },
  menuCaption: { height: CAPTION_HEIGHT, paddingHorizontal: 16, justifyContent: 'center' },
  menuCaptionText: { fontSize: 12, fontWeight: '700', color: brand.muted },
  timeCurrent: { fontWeight: '800', color: brand.navy },
  timeOther: { fontWeight: '400' },
  wideItem: { maxWidth: '100%' },
});
