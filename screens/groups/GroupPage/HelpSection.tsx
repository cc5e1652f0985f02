import { View } from 'react-native';

import { withDividers, type DividedRow } from '../../../components/kit';
import MyButtonCardItem from '../../../components/MyButtonCardItem';
import { useAppSelector } from '../../../state/hooks';
import Heading from './Heading';
import { useGroupStage } from './stage';
import type { GroupActions } from './useGroupActions';
import { useTranslation } from '../../../components/i18n';

/** Above the participants for a drawn group, below them for one not drawn yet. */
export type HelpPlace = 'above' | 'below';

/**
 * The help rows: resend help, the masterlists, the reset, the help center and the deletion, as
 * far as the group's state offers them. Shown in one of its two places, or not at all.
 */
export default function HelpSection({
  place,
  actions,
}: {
  place: HelpPlace;
  actions: GroupActions;
}) {
  const { t } = useTranslation();
  const matchHistory = useAppSelector((s) => s.group.match_history);
  const { isMatched, isPreDraw, isPostDraw } = useGroupStage();
  const shown = place === 'above' ? isPostDraw : isPreDraw;
  if (!shown) return null;
  const hasHistory = Object.keys(matchHistory ?? {}).length > 0;

  const rows: DividedRow[] = [];
  if (isMatched) {
    rows.push({
      key: 'resend',
      node: (
        <MyButtonCardItem text={t('groupPage.learnResend')} chevron onPress={actions.learnResend} />
      ),
    });
  }
  if (hasHistory) {
    rows.push({
      key: 'masterlist',
      node: (
        <MyButtonCardItem
          text={t('groupPage.masterlist')}
          chevron
          onPress={actions.openMasterlists}
        />
      ),
    });
  }
  if (isPostDraw) {
    rows.push({
      key: 'reset',
      node: (
        <MyButtonCardItem
          text={t('groupPage.resetMatches')}
          chevron
          onPress={actions.resetMatches}
        />
      ),
    });
  }
  rows.push({
    key: 'help',
    node: <MyButtonCardItem text={t('groupPage.helpCenter')} onPress={actions.openHelpCenter} />,
  });
  rows.push({
    key: 'delete',
    node: <MyButtonCardItem text={t('groupPage.deleteGroup')} onPress={actions.deleteGroup} />,
  });
  return (
    <View testID={`help-${place}`}>
      <Heading>{t('home.needHelp')}</Heading>
      {withDividers(rows)}
    </View>
  );
}
