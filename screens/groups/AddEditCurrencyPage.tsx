import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { RadioButton } from 'react-native-paper';

import { currencies } from '../../cloud/utils';
import { groupFormInfoChanged } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';

/** Picks the group form's currency; choosing another one closes the picker. */
export default function AddEditCurrencyPage() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const priceCurrency = useAppSelector((s) => s.forms.group.price_currency);

  const handleSelectCurrency = (value: string) => {
    if (value === priceCurrency) return;
    dispatch(groupFormInfoChanged({ prop: 'price_currency', value }));
    navigation.goBack();
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View
        style={styles.column}
        accessibilityRole="radiogroup"
        accessibilityLabel="pick a choice"
        testID="currencyRadioGroup"
      >
        <RadioButton.Group value={priceCurrency} onValueChange={handleSelectCurrency}>
          {currencies.map((choice) => (
            <RadioButton.Item
              key={choice.label}
              label={choice.label}
              value={choice.value}
              mode="ios"
              labelStyle={styles.label}
              accessibilityLabel={choice.label}
              testID={`currency-${choice.label}`}
            />
          ))}
        </RadioButton.Group>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 16, alignItems: 'center' },
  column: { width: '100%', maxWidth: 520 },
  label: { fontSize: 28, lineHeight: 36 },
});
