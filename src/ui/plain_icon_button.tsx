import { MaterialIcons, type IconName } from './icon';
import { PlainRoundButton, type RoundButtonProps } from './plain_round_button';

type Props = RoundButtonProps & { icon: IconName };

/** A round icon button (`PlainRoundButton`, Paper's IconButton look) with an icon of the icon font. */
export function PlainIconButton({ icon, ...button }: Props) {
  return (
    <PlainRoundButton {...button} glyph={(size, colour) => <MaterialIcons name={icon} size={size} color={colour} />} />
  );
}
