import type { ReactNode } from 'react';

import { iconName, MaterialIcons } from './icon';
import { PlainButton, type PlainButtonProps } from './plain_button';

type Props = Omit<PlainButtonProps, 'icon'> & {
  /** An icon name, or a drawing of the caller's own (a progress ring in the label's colour). */
  icon?: string | (() => ReactNode);
};

/** The app's main action button (see PlainButton), with an icon from the app's icon set by name. */
export function ActionButton({ icon, ...button }: Props) {
  const drawn =
    typeof icon === 'string'
      ? (colour: string) => <MaterialIcons name={iconName(icon)} size={18} color={colour} />
      : icon;
  return <PlainButton {...button} icon={drawn} />;
}
