import { PLAIN_ICONS, type PlainIconProps } from './plain_icon_paths';

/** An icon of the signed-out screens as inline SVG: decoration, hidden from screen readers. */
export function PlainIcon({ name, size, color }: PlainIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ flexShrink: 0 }}>
      <path d={PLAIN_ICONS[name]} fill={color} fillRule="evenodd" />
    </svg>
  );
}
