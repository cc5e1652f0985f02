/**
 * The group page's "Remind those who haven't opened", among the steps after a draw: has the
 * backend e-mail the assignment again to every participant of the group's last draw who has not
 * opened it yet, and says how that went. Shown only while someone has not opened theirs.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { remindUnseen } from '../../../cloud/groupOps';
import { log } from '../../../cloud/log';
import { errorCode } from '../../../common/backend/types';
import { iconSlot, makeStyles } from '../../../components/kit';
import { useAppSelector } from '../../../state/hooks';
import { useTranslation } from '../../../components/i18n';

type Outcome = { ok: boolean; text: string } | null;

type Translate = ReturnType<typeof useTranslation>['t'];

/** What the organizer reads after a reminder: how many, or why none went out. */
export function reminderOutcome(t: Translate, reminded: number): string {
  return reminded === 0
    ? t('groupPage.remindNobody')
    : t('groupPage.remindSent', { count: reminded });
}

function failureOf(t: Translate, error: unknown): string {
  const code = errorCode(error);
  // The allowance's refusal says which limit and when to try again.
  if (code === 'functions/resource-exhausted' && error instanceof Error && error.message) {
    return error.message;
  }
  if (code === 'functions/failed-precondition') return t('groupPage.remindReplaced');
  return t('groupPage.remindFailed');
}

export default function RemindUnseen() {
  const styles = useStyles();
  const { t } = useTranslation();
  const matchId = useAppSelector((s) => s.group.last_match_id) ?? '';
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome>(null);

  const remind = async () => {
    setBusy(true);
    setOutcome(null);
    try {
      setOutcome({ ok: true, text: reminderOutcome(t, await remindUnseen(matchId)) });
    } catch (error) {
      log('remindUnseen failed', error);
      setOutcome({ ok: false, text: failureOf(t, error) });
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={styles.row}>
      <Button
        mode="text"
        icon={iconSlot('mail-unread-outline')}
        loading={busy}
        disabled={busy || !matchId}
        onPress={() => void remind()}
        testID="remind-unseen"
      >
        {t('groupPage.remindUnseen')}
      </Button>
      {outcome ? (
        <Text
          variant="bodyMedium"
          style={outcome.ok ? styles.done : styles.failed}
          role={outcome.ok ? 'status' : 'alert'}
          testID={outcome.ok ? 'remind-outcome' : 'remind-error'}
        >
          {outcome.text}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles(({ semantic, spacing }) => ({
  row: { alignItems: 'flex-start', paddingVertical: spacing.xs },
  done: { color: semantic.textDim, marginHorizontal: spacing.md, marginBottom: spacing.xs },
  failed: { color: semantic.error, marginHorizontal: spacing.md, marginBottom: spacing.xs },
}));
