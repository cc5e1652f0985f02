import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

export type HeaderTextButtonProps = Omit<ComponentProps<typeof Button>, 'mode' | 'compact'>;

/** A borderless text button for a header, clear of the column's edge. */
export default function HeaderTextButton({ style, ...props }: HeaderTextButtonProps) {
  return <Button mode="text" compact style={[styles.button, style]} {...props} />;
}

const styles = StyleSheet.create({
  button: { marginHorizontal: 4 },
});
