import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import HeaderTextButton from '../components/HeaderTextButton';
import { iconSlot } from '../components/kit/Icon';
import { useAppTheme } from '../components/kit/styles';

/** The colour of the header's buttons and back control: the theme's primary. */
export function useHeaderTint(): string {
  return useAppTheme().semantic.primary;
}

/** A borderless "Close" in the header tint; goes back `steps` times. */
export function CloseButton({ steps = 1 }: { steps?: number }) {
  const navigation = useNavigation();
  const tint = useHeaderTint();
  return (
    <HeaderTextButton
      style={styles.button}
      textColor={tint}
      onPress={() => {
        for (let i = 0; i < steps; i++) navigation.goBack();
      }}
    >
      Close
    </HeaderTextButton>
  );
}

/**
 * The "Back" with a chevron that stands in for the standard back control; `color` for a header
 * whose background the usual tint does not stand out on.
 */
export function BackButton({ color }: { color?: string }) {
  const navigation = useNavigation();
  const tint = useHeaderTint();
  return (
    <HeaderTextButton
      style={styles.button}
      textColor={color ?? tint}
      icon={iconSlot('chevron-back-outline')}
      onPress={() => navigation.goBack()}
    >
      Back
    </HeaderTextButton>
  );
}

const styles = StyleSheet.create({
  // Narrow enough for a long title on a small phone.
  button: { minWidth: 0 },
});
