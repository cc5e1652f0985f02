import type { ComponentProps, ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

export type HeadingProps = {
  children: ReactNode;
  /**
   * The heading's rank: the header's page title is the first, a page's sections are the second
   * (the default), a card or a part within a section the third.
   */
  level?: 2 | 3 | 4;
  variant?: ComponentProps<typeof Text>['variant'];
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** A section's title, which assistive technology can jump to as a heading. */
export default function Heading({
  children,
  level = 2,
  variant = 'titleLarge',
  style,
  testID,
}: HeadingProps) {
  return (
    <Text variant={variant} role="heading" aria-level={level} style={style} testID={testID}>
      {children}
    </Text>
  );
}
