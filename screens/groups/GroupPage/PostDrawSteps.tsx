import { View } from 'react-native';

import { withDividers } from '../../../components/kit';
import MyButtonCardItem from '../../../components/MyButtonCardItem';
import { appShareContent, shareExclusionList } from '../../../components/shareSheet';
import { shareText } from '../../../components/shareText';
import Heading from './Heading';
import type { GroupActions } from './useGroupActions';
import { useTranslation } from '../../../components/i18n';

const handleShareAppClick = () =>
  shareText({ ...appShareContent(), excludedActivityTypes: shareExclusionList });

/** After a draw: the three things left to do. */
export default function PostDrawSteps({
  actions,
  onAskEveryone,
}: {
  actions: GroupActions;
  /** Opens the sheet with the ways to reach every participant. */
  onAskEveryone: () => void;
}) {
  const { t } = useTranslation();
  return (
    <View testID="post-draw-tips">
      <Heading>{t('groupPage.lastSteps')}</Heading>
      {withDividers([
        {
          key: 'ask',
          node: <MyButtonCardItem text={t('groupPage.stepAsk')} chevron onPress={onAskEveryone} />,
        },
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
