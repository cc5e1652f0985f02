/*
 * Turns the match form in the store into a read-only block of labelled lines. The component
 * selects the form's fields and hands the currency, the two amounts and the locale to priceParts,
 * which touches neither store nor hooks and answers with a translation key and a finished value.
 * The component then translates that key, and leaves out the instructions or price line when there
 * is nothing to show.
 */
import { View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { localizedAmount } from '../../../cloud/utils';
import { makeStyles } from '../../../components/kit';
import { wishListsOn } from '../../../model/documents';
import { useAppSelector } from '../../../state/hooks';
import Heading from './Heading';
import { formatLocale, useTranslation } from '../../../components/i18n';

type PriceLabel = 'match.priceRange' | 'match.priceMin' | 'match.priceMax';

/**
 * A group's price as the key of its bold label ("Price max: ") and its value ("$25"), the
 * amounts written the language's way; nothing when neither price is given. The currency stands
 * only before the first amount.
 */
export function priceParts(
  currency: string | undefined,
  minimum: string | undefined,
  maximum: string | undefined,
  locale: string,
): { label: PriceLabel; value: string } | undefined {
  // Without a currency the amount stands bare, so "undefined" never ends up in the text.
  const symbol = currency ?? '';
  const amount = (text: string) => localizedAmount(text, locale);
  // These are truthiness tests on strings: an empty string counts as not given, while "0" counts
  // as given. With "$", "10" and "25", and amounts that the locale leaves unchanged, the value is
  // "$10 - 25".
  if (minimum && maximum) {
    return { label: 'match.priceRange', value: `${symbol}${amount(minimum)} - ${amount(maximum)}` };
  }
  // The range case has to come first: tested before it, this line would also catch a group with
  // both amounts and drop its maximum.
  if (minimum) return { label: 'match.priceMin', value: `${symbol}${amount(minimum)}` };
  if (maximum) return { label: 'match.priceMax', value: `${symbol}${amount(maximum)}` };
  return undefined;
}

/**
 * The group's name, its instructions and price range where it has them, and whether its
 * participants keep wish lists.
 */
export default function GroupDetails() {
  const styles = useStyles();
  const { t } = useTranslation();
  const groupName = useAppSelector((s) => s.forms.matchGroup.group_name);
  const instructions = useAppSelector((s) => s.forms.matchGroup.instructions);
  const priceCurrency = useAppSelector((s) => s.forms.matchGroup.price_currency);
  const priceMin = useAppSelector((s) => s.forms.matchGroup.price_min);
  const priceMax = useAppSelector((s) => s.forms.matchGroup.price_max);
  const wishLists = wishListsOn(useAppSelector((s) => s.forms.matchGroup.wishlist_setting));
  // Worked out on every render, so the amounts follow the locale in force at that moment.
  const price = priceParts(priceCurrency, priceMin, priceMax, formatLocale());
  return (
    <>
      <Heading>{t('match.details')}</Heading>
      <Divider />
      <View style={styles.details}>
        <Text variant="bodyLarge" testID="match-group-name">
          <Text style={styles.bold}>{t('match.groupName')}</Text>
          {groupName}
        </Text>
        {instructions ? (
          <Text variant="bodyLarge" testID="match-instructions">
            <Text style={styles.bold}>{t('match.instructions')}</Text>
            {instructions}
          </Text>
        ) : null}
        {price ? (
          <Text variant="bodyLarge" testID="match-price">
            <Text style={styles.bold}>{t(price.label)}</Text>
            {price.value}
          </Text>
        ) : null}
        <Text variant="bodyLarge" testID="match-wish-lists">
          <Text style={styles.bold}>{t('match.wishListsLabel')}</Text>
          {wishLists ? t('match.wishListsOn') : t('match.wishListsOff')}
        </Text>
      </View>
    </>
  );
}

const useStyles = makeStyles(({ spacing }) => ({
  details: { paddingVertical: spacing.sm, gap: spacing.xs },
  bold: { fontWeight: 'bold' },
}));
