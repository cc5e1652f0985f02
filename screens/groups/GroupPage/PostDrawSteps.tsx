import { View } from 'react-native';

import { withDividers } from '../../../components/kit';
import MyButtonCardItem from '../../../components/MyButtonCardItem';
import { appShareContent, shareExclusionList } from '../../../components/shareSheet';
import { shareText } from '../../../components/shareText';
import { useAppSelector } from '../../../state/hooks';
import { useNotOpenedLine } from '../shared/delivery';
import Heading from './Heading';
import { participantOrder } from './ParticipantList';
import RemindUnseen from './RemindUnseen';
import { useGroupStage } from './stage';
import type { GroupActions } from './useGroupActions';
import { useTranslation } from '../../../components/i18n';

/**
 * The share content is built at each press. The exclusion list is spread in last, so it wins over
 * a field of the same name in that content.
 */
const handleShareAppClick = () =>
  shareText({ ...appShareContent(), excludedActivityTypes: shareExclusionList });

/**
 * After a draw: the three things left to do, and under the first, while someone has not opened
 * their assignment, the reminder for them.
 */
export default function PostDrawSteps({
  actions,
  onAskEveryone,
}: {
  actions: GroupActions;
  /** Opens the sheet with the ways to reach every participant. */
  onAskEveryone: () => void;
}) {
  const { t } = useTranslation();
  const participants = useAppSelector((s) => s.group.participants);
  const { isMatched } = useGroupStage();
  // Someone of the standing draw has not opened their assignment: they can be reminded.
  const notOpened = useNotOpenedLine(participantOrder(participants));
  const remindable = isMatched && notOpened !== '';
  return (
    <View testID="post-draw-tips">
      <Heading>{t('groupPage.lastSteps')}</Heading>
      {withDividers([
        {
          key: 'ask',
          node: <MyButtonCardItem text={t('groupPage.stepAsk')} chevron onPress={onAskEveryone} />,
        },
        ...(remindable ? [{ key: 'remind', node: <RemindUnseen /> }] : []),
        {
          key: 'share',
          node: (
            <MyButtonCardItem
              text={t('groupPage.stepShare')}
              chevron
              onPress={() => void handleShareAppClick()}
            />
          ),
        },
        {
          key: 'create',
          node: (
            <MyButtonCardItem
              text={t('groupPage.stepCreate')}
              chevron
              onPress={actions.createGroup}
            />
          ),
        },
      ])}
    </View>
  );
}
