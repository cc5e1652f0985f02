import { useNavigation } from '@react-navigation/native';
import { RadioButton } from 'react-native-paper';

import { currencies } from '../../cloud/utils';
import { makeStyles, Page } from '../../components/kit';
import { groupFormInfoChanged } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';

/** Picks the group form's currency; choosing another one closes the picker. */
export default function AddEditCurrencyPage() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const styles = useStyles();
  const priceCurrency = useAppSelector((s) => s.forms.group.price_currency);

  const handleSelectCurrency = (value: string) => {
    if (value === priceCurrency) return;
    dispatch(groupFormInfoChanged({ prop: 'price_currency', value }));
    navigation.goBack();
  };

  return (
    <Page
      columnProps={{
        accessibilityRole: 'radiogroup',
        accessibilityLabel: 'pick a choice',
        testID: 'currencyRadioGroup',
      }}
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
    </Page>
  );
}

const useStyles = makeStyles(() => ({
  label: { fontSize: 28, lineHeight: 36 },
}));
