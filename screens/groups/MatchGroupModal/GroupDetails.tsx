import { View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { getPriceRangeString } from '../../../cloud/utils';
import { makeStyles } from '../../../components/kit';
import { wishListsOn } from '../../../model/documents';
import { useAppSelector } from '../../../state/hooks';
import Heading from './Heading';

/**
 * A price line such as "- Price max: $25" as a bold label and its value: the label runs from the
 * third character through the blank after the first colon ("Price max: "), the value is the rest.
 */
export function splitPriceLine(line: string): { label: string; value: string } {
  const colon = line.indexOf(':');
  if (colon < 0) return { label: '', value: line };
  return { label: line.slice(2, colon + 2), value: line.slice(colon + 2) };
}

/**
 * The group's name, its instructions and price range where it has them, and whether its
 * participants keep wish lists.
 */
export default function GroupDetails() {
  const styles = useStyles();
  const groupName = useAppSelector((s) => s.forms.matchGroup.group_name);
  const instructions = useAppSelector((s) => s.forms.matchGroup.instructions);
  const priceCurrency = useAppSelector((s) => s.forms.matchGroup.price_currency);
  const priceMin = useAppSelector((s) => s.forms.matchGroup.price_min);
  const priceMax = useAppSelector((s) => s.forms.matchGroup.price_max);
  const wishLists = wishListsOn(useAppSelector((s) => s.forms.matchGroup.wishlist_setting));
  const priceLine = getPriceRangeString(priceCurrency, priceMin, priceMax);
  const price = priceLine ? splitPriceLine(priceLine) : undefined;
  return (
    <>
      <Heading>GROUP DETAILS:</Heading>
      <Divider />
      <View style={styles.details}>
        <Text variant="bodyLarge" testID="match-group-name">
          <Text style={styles.bold}>Group Name: </Text>
          {groupName}
        </Text>
        {instructions ? (
          <Text variant="bodyLarge" testID="match-instructions">
            <Text style={styles.bold}>Instructions: </Text>
            {instructions}
          </Text>
        ) : null}
        {price ? (
          <Text variant="bodyLarge" testID="match-price">
            <Text style={styles.bold}>{price.label}</Text>
            {price.value}
          </Text>
        ) : null}
        <Text variant="bodyLarge" testID="match-wish-lists">
          <Text style={styles.bold}>Wish lists: </Text>
          {wishLists ? 'On' : 'Off'}
        </Text>
      </View>
    </>
  );
}

const useStyles = makeStyles(({ spacing }) => ({
  details: { paddingVertical: spacing.sm, gap: spacing.xs },
  bold: { fontWeight: 'bold' },
}));
