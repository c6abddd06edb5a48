import VectorIcon from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof VectorIcon>['name'];

type IconProps = ComponentProps<typeof VectorIcon>;

/**
 * The app's one icon set. Icons are decoration: the control or text beside them carries the
 * meaning, so screen readers skip them (a glyph has no name a listener could use).
 */
export function MaterialIcons(props: IconProps) {
  return <VectorIcon aria-hidden {...props} />;
}

/**
 * Starts fetching the icon font. Icons drawn before it has arrived are blank and are drawn again
 * when it comes; fetched ahead, the first frame of a screen already has them.
 */
export function preloadIconFont(): void {
  VectorIcon.loadFont().catch(() => undefined);
}

// Paper and its date picker ask for Material Community icon names; the app ships one icon set.
const PAPER_NAMES: Record<string, IconName> = {
  'arrow-left': 'arrow-back',
  'arrow-right': 'arrow-forward',
  calendar: 'calendar-today',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'checkbox-marked': 'check-box',
  'minus-box': 'indeterminate-check-box',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'close-circle-outline': 'highlight-off',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  magnify: 'search',
  pencil: 'edit',
  'pencil-outline': 'edit',
  eye: 'visibility',
  'eye-off': 'visibility-off',
};

export function iconName(name: string): IconName {
  return PAPER_NAMES[name] ?? (name as IconName);
}

type PaperIconProps = { name: string; color?: string; size: number; direction?: 'rtl' | 'ltr' };

/** Icon renderer handed to Paper's provider. */
export function PaperIcon({ name, color, size }: PaperIconProps) {
  // Paper calls it as a plain function within its own icon's drawing: it must hold no hooks, so
  // React's compiler leaves it as it is.
  'use no memo';
  return <MaterialIcons name={iconName(name)} color={color} size={size} />;
}
