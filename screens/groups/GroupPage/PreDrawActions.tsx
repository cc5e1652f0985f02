/*
 * Draws the block of a group that is not drawn yet: two rows that open the details and the block
 * lists, and a card with the match button. It keeps no state and does not test the stage itself,
 * so the caller decides when it is shown. Every press goes to an action that fills a form and
 * opens a screen; the match button too opens a modal rather than running the draw at the press.
 */
import { Pressable, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { Icon, makeStyles, useAppTheme } from '../../../components/kit';
import MyButtonCardItem from '../../../components/MyButtonCardItem';
import MyCard from '../../../components/MyCard';
import Heading from './Heading';
import type { GroupActions } from './useGroupActions';

/** Before a draw: the group's details, its block lists, and the draw itself. */
export default function PreDrawActions({ actions }: { actions: GroupActions }) {
  const styles = useStyles();
  const { semantic } = useAppTheme();
  // Pressable calls the style function with its press state. While not pressed, the second entry
  // is false, which React Native ignores in a style array.
  return (
    <View testID="pre-draw">
      <Heading>After everyone is added</Heading>
      <Divider />
      <MyButtonCardItem text="Edit group details" chevron onPress={actions.editDetails} />
      <Divider />
      <MyButtonCardItem text="Block certain matches" chevron onPress={actions.blockMatches} />
      <MyCard>
        <Pressable
          onPress={actions.matchSecretSantas}
          accessibilityRole="button"
          style={({ pressed }) => [styles.matchButton, pressed && styles.pressed]}
          testID="match-button"
        >
          <View style={styles.matchTitleRow}>
            <Icon name="mail-outline" size={20} color={semantic.primary} />
            <Text variant="titleMedium" style={styles.matchTitle}>
              Match Secret Santas
            </Text>
          </View>
          <Text variant="bodySmall" style={styles.grey}>
            Emails a name to each participant
          </Text>
        </Pressable>
      </MyCard>
    </View>
  );
}

const useStyles = makeStyles(({ semantic, spacing }) => ({
  matchButton: { alignItems: 'center', paddingVertical: 10, borderRadius: 8 },
  matchTitleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  matchTitle: { fontWeight: 'bold', color: semantic.primary },
  pressed: { backgroundColor: semantic.pressed },
  grey: { color: semantic.textDim },
}));
