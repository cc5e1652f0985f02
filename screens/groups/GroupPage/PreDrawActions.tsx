import { View } from 'react-native';
import { Divider } from 'react-native-paper';

import { TwoLineButton } from '../../../components/kit';
import MyButtonCardItem from '../../../components/MyButtonCardItem';
import MyCard from '../../../components/MyCard';
import Heading from './Heading';
import type { GroupActions } from './useGroupActions';

/** Before a draw: the group's details, its block lists, and the draw itself. */
export default function PreDrawActions({ actions }: { actions: GroupActions }) {
  return (
    <View testID="pre-draw">
      <Heading>After everyone is added</Heading>
      <Divider />
      <MyButtonCardItem text="Edit group details" chevron onPress={actions.editDetails} />
      <Divider />
      <MyButtonCardItem text="Block certain matches" chevron onPress={actions.blockMatches} />
      <MyCard>
        <TwoLineButton
          title="Match Secret Santas"
          note="Emails a name to each participant"
          icon="mail-outline"
          onPress={actions.matchSecretSantas}
          testID="match-button"
        />
      </MyCard>
    </View>
  );
}
