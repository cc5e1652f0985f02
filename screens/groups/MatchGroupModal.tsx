import { Button, Divider } from 'react-native-paper';

import { FormError, makeStyles, Page } from '../../components/kit';
import MyTalkingSanta from '../../components/MyTalkingSanta';
import { useAppSelector } from '../../state/hooks';
import AvoidLastPairs from './MatchGroupModal/AvoidLastPairs';
import GroupDetails from './MatchGroupModal/GroupDetails';
import ParticipantSummary from './MatchGroupModal/ParticipantSummary';
import { useDraw } from './MatchGroupModal/useDraw';
import { useTranslation } from '../../components/i18n';

/**
 * The last look at a group before its names are drawn, and the draw itself on "Confirm". Top to
 * bottom: why the last draw failed, Santa's reminder, the group's details, the switch to avoid
 * the last draw's pairs (once there was one), and everyone to be drawn.
 */
export default function MatchGroupModal() {
  const styles = useStyles();
  const { t } = useTranslation();
  const draw = useDraw();
  const error = useAppSelector((s) => s.forms.matchGroup.error);
  return (
    <Page bottom="end">
      <FormError message={error} variant="bodyLarge" style={styles.error} testID="match-error" />
      {draw.offerPlainDraw ? (
        <Button
          mode="outlined"
          style={styles.plainDraw}
          disabled={draw.busy}
          onPress={draw.drawWithoutAvoiding}
          testID="match-draw-without-avoiding"
        >
          {t('match.drawPlain')}
        </Button>
      ) : null}
      <MyTalkingSanta message={t('match.santa')} />
      <GroupDetails />
      {draw.hasEarlierMatch ? (
        <AvoidLastPairs
          value={draw.avoidLastPairs}
          onValueChange={draw.setAvoidLastPairs}
          disabled={draw.busy}
        />
      ) : null}
      <Divider />
      <ParticipantSummary />
    </Page>
  );
}

const useStyles = makeStyles(({ semantic, spacing }) => ({
  error: { color: semantic.errorBright, marginBottom: spacing.sm },
  plainDraw: { alignSelf: 'flex-start', marginBottom: spacing.sm },
}));
