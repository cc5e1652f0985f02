import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { currencies } from '../../cloud/utils';
import { makeStyles, Page, useAppTheme } from '../../components/kit';
import { groupFormInfoChanged } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { useTranslation } from '../../components/i18n';
import { scaledText } from '../../theme/textScale';

/**
 * One choice: its label, and at the row's end the check that marks the chosen one. The row is
 * the one radio button (the check is its look, not a control of its own) and says whether it
 * is checked.
 */
function CurrencyChoice({
  label,
  checked,
  onPress,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  // "Other" is named in the app's language; the others are currency signs.
  const shown = label === 'Other' ? t('groupForm.other') : label;
  return (
    <TouchableRipple
      onPress={onPress}
      role="radio"
      aria-checked={checked}
      accessibilityLabel={shown}
      testID={`currency-${label}`}
    >
      <View style={styles.row} pointerEvents="none">
        <Text variant="bodyLarge" style={styles.label}>
          {shown}
        </Text>
        <View style={[styles.check, !checked && styles.unchecked]}>
          <MaterialCommunityIcons
            name="check"
            size={24}
            color={colors.primary}
            allowFontScaling={false}
            style={styles.checkGlyph}
            aria-hidden
          />
        </View>
      </View>
    </TouchableRipple>
  );
}

/** Picks the group form's currency; choosing another one closes the picker. */
export default function AddEditCurrencyPage() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const priceCurrency = useAppSelector((s) => s.forms.group.price_currency);
  const { t } = useTranslation();

  const handleSelectCurrency = (value: string) => {
    if (value === priceCurrency) return;
    dispatch(groupFormInfoChanged({ prop: 'price_currency', value }));
    navigation.goBack();
  };

  return (
    <Page
      columnProps={{
        accessibilityRole: 'radiogroup',
        accessibilityLabel: t('groupForm.pickChoice'),
        testID: 'currencyRadioGroup',
      }}
    >
      {currencies.map((choice) => (
        <CurrencyChoice
          key={choice.label}
          label={choice.label}
          checked={choice.value === priceCurrency}
          onPress={() => handleSelectCurrency(choice.value)}
        />
      ))}
    </Page>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  label: {
    flexShrink: 1,
    flexGrow: 1,
    color: colors.onSurface,
    fontSize: scaledText(28),
    lineHeight: scaledText(36),
  },
  check: { borderRadius: 18, padding: 6 },
  unchecked: { opacity: 0 },
  checkGlyph: { lineHeight: scaledText(24) },
}));
