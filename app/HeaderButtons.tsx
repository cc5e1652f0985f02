import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import { Platform, StyleSheet, type TextStyle } from 'react-native';

import HeaderTextButton from '../components/HeaderTextButton';
import { useTranslation } from '../components/i18n';
import { iconSlot } from '../components/kit/Icon';
import { useAppTheme } from '../components/kit/styles';
import { scaledText } from '../theme/textScale';

/** The colour of the header's buttons and back control: the theme's primary. */
export function useHeaderTint(): string {
  return useAppTheme().semantic.primary;
}

/**
 * The header's title in the person's text size: a browser's header draws it at a fixed 18 px,
 * while a phone's header follows the system's text size itself.
 */
export const headerTitleStyle: Pick<TextStyle, 'fontSize'> | undefined =
  Platform.OS === 'web' ? { fontSize: scaledText(18) } : undefined;

/** A borderless "Close" in the header tint; goes back `steps` times. */
export function CloseButton({ steps = 1 }: { steps?: number }) {
  const navigation = useNavigation();
  const tint = useHeaderTint();
  const { t } = useTranslation();
  return (
    <HeaderTextButton
      style={styles.button}
      textColor={tint}
      onPress={() => {
        for (let i = 0; i < steps; i++) navigation.goBack();
      }}
    >
      {t('account.close')}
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
  const { t } = useTranslation();
  return (
    <HeaderTextButton
      style={styles.button}
      textColor={color ?? tint}
      icon={iconSlot('chevron-back-outline')}
      onPress={() => navigation.goBack()}
    >
      {t('account.back')}
    </HeaderTextButton>
  );
}

/**
 * The stack's own back control in a browser, drawn as React Navigation draws it (the props are
 * the header's), with its accessible name in the app's language: "{previous title}, back", or
 * "Go back" where there is no title to name.
 */
export function StackBackButton(props: HeaderBackButtonProps) {
  const navigation = useNavigation();
  const { t } = useTranslation();
  const { label } = props;
  return (
    <HeaderBackButton
      onPress={() => navigation.goBack()}
      {...props}
      accessibilityLabel={
        label && label !== 'Back' ? t('app.backTo', { title: label }) : t('app.goBack')
      }
    />
  );
}

const styles = StyleSheet.create({
  // Narrow enough for a long title on a small phone.
  button: { minWidth: 0 },
});
