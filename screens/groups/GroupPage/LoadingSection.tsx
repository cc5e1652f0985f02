import { useRef } from 'react';
import { View } from 'react-native';

import { useFocusHandOver } from '../../../components/kit';

import LoadingCard from '../../../components/LoadingCard';
import MyButtonCardItem from '../../../components/MyButtonCardItem';
import { useAppSelector } from '../../../state/hooks';
import Heading from './Heading';
import type { GroupActions } from './useGroupActions';
import { useTranslation } from '../../../components/i18n';

/**
 * What the page shows under Santa while the group is on its way: the participants' heading, a
 * spinner and the way to the help center. It is a part of its own, gone as a whole when the
 * group arrives, so that nothing drawn before then is moved by the sections that arrive with it.
 */
export default function LoadingSection({ actions }: { actions: GroupActions }) {
  const { t } = useTranslation();
  const groupName = useAppSelector((s) => s.group.group_name);
  // The page's first focus lands on the heading here; it moves on to the arrived page's first.
  const ref = useRef<View>(null);
  useFocusHandOver(ref);
  return (
    <View ref={ref} testID="participants">
      <Heading>{t('groupPage.participantsOf', { group: groupName ?? '' })}</Heading>
      <LoadingCard />
      <Heading>{t('home.needHelp')}</Heading>
      <MyButtonCardItem text={t('groupPage.helpCenter')} onPress={actions.openHelpCenter} />
    </View>
  );
}
