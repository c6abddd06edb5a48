import type { ComponentProps } from 'react';

import { iconName, MaterialIcons } from './icon';

type Props = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

/**
 * Stands in for Material Community Icons where Paper draws an icon itself instead of through the
 * provider's renderer (see metro.config.js): the app ships one icon set, and that set's glyph map
 * and font would otherwise load with the kit although they are never drawn.
 */
export default function PaperCommunityIcons({ name, ...props }: Props) {
  return <MaterialIcons name={iconName(name)} {...props} />;
}
