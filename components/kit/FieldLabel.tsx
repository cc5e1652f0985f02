import { useId } from 'react';
import { Text as NativeText, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

/**
 * The props that tie a field to the label shown above it: the label's id, and for the field the
 * reference to it (a browser names the field by the label's text) and the same text for phones.
 */
export function useFieldLabel(text: string) {
  const id = `label-${useId().replace(/[^\w-]/g, '')}`;
  return {
    label: { nativeID: id, text },
    field: { 'aria-labelledby': id, accessibilityLabel: text },
  } as const;
}

export type FieldLabelProps = {
  /** From `useFieldLabel`: the label's id and text. */
  label: { nativeID: string; text: string };
  /** Marks the field as one that must be filled. */
  required?: boolean;
  style?: StyleProp<TextStyle>;
  requiredStyle?: StyleProp<TextStyle>;
};

/** The label over a field, which names the field for assistive technology. */
export default function FieldLabel({ label, required, style, requiredStyle }: FieldLabelProps) {
  return (
    <Text variant="titleMedium" style={style} nativeID={label.nativeID}>
      {label.text}
      {required ? (
        <Text style={requiredStyle} aria-hidden>
          {' *'}
        </Text>
      ) : null}
    </Text>
  );
}

/**
 * The label of a UI-kit text field that draws its label inside the box: the kit draws the text
 * twice, for its animation, and a reader would hear it twice beside the field. So the drawn
 * label is hidden, and the field itself carries the label's text as its name. Spread into the
 * field's props.
 */
export function floatingLabel(text: string) {
  return {
    label: <NativeText aria-hidden>{text}</NativeText>,
    accessibilityLabel: text,
  };
}
