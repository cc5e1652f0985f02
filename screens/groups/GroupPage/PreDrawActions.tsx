/*
 * Lays out what the organizer can do while no draw stands: two rows and a large button, each wired
 * straight to a handler from useGroupActions. It keeps no state and does not check the stage, so
 * whoever renders it decides when it shows. Pressing the match button only opens the draw's own
 * screen; nothing is drawn here.
 */
import { View } from 'react-native';
import { Divider } from 'react-native-paper';

import { TwoLineButton } from '../../../components/kit';
import MyButtonCardItem from '../../../components/MyButtonCardItem';
import MyCard from '../../../components/MyCard';
import Heading from './Heading';
import type { GroupActions } from './useGroupActions';
import { useTranslation } from '../../../components/i18n';

/** Before a draw: the group's details, its block lists, and the draw itself. */
export default function PreDrawActions({ actions }: { actions: GroupActions }) {
  const { t } = useTranslation();
  return (
    <View testID="pre-draw">
      <Heading>{t('groupPage.afterAdded')}</Heading>
      <Divider />
      <MyButtonCardItem text={t('groupPage.editDetails')} chevron onPress={actions.editDetails} />
      <Divider />
      <MyButtonCardItem text={t('groupPage.blockMatches')} chevron onPress={actions.blockMatches} />
      <MyCard>
        <TwoLineButton
          title={t('groupPage.match')}
          note={t('groupPage.matchNote')}
          icon="mail-outline"
          onPress={actions.matchSecretSantas}
          testID="match-button"
        />
      </MyCard>
    </View>
  );
}
