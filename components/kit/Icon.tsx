import Ionicons from '@expo/vector-icons/Ionicons';
import type { StyleProp, TextStyle } from 'react-native';

export type IconName = keyof typeof Ionicons.glyphMap;

export type IconProps = {
  name: IconName;
  size: number;
  color: string;
  /**
   * What the icon means when nothing beside it says so (it stands alone). Without one the icon
   * is decoration beside text that names its control, and assistive technology skips it.
   */
  label?: string;
  style?: StyleProp<TextStyle>;
};

/**
 * An Ionicons glyph. The glyph is a character of the icon font: read out, it is noise, so an
 * icon is either hidden from assistive technology or, standing alone, an image with a label.
 */
export default function Icon({ name, size, color, label, style }: IconProps) {
  if (label) {
    return (
      <Ionicons name={name} size={size} color={color} style={style} role="img" aria-label={label} />
    );
  }
  return <Ionicons name={name} size={size} color={color} style={style} aria-hidden />;
}

/** For a UI-kit control's icon slot (a button's `icon`): the glyph, hidden, at its size and colour. */
export function iconSlot(name: IconName) {
  const SlotIcon = ({ size, color }: { size: number; color: string }) => (
    <Icon name={name} size={size} color={color} />
  );
  return SlotIcon;
}
