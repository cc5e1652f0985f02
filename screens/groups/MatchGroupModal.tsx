import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import { Button, Divider, Switch, Text } from 'react-native-paper';

import { myAuth } from '../../cloud/connection';
import { canDraw, explainNoDraw, lastDrawPairs } from '../../cloud/draw';
import { isDrawTooLarge, isMailLimit, matchSecretSantas } from '../../cloud/matchOps';
import type { UserCountry } from '../../model/documents';
import { sortByCreation } from '../../cloud/order';
import { getBlockedParticipantsNamesString, getPriceRangeString } from '../../cloud/utils';
import {
  attempt,
  FormError,
  Heading,
  makeStyles,
  Page,
  toastSuccess,
  useHeaderButton,
} from '../../components/kit';
import MyTalkingSanta from '../../components/MyTalkingSanta';
import {
  matchGroupFormClear,
  matchGroupFormInfoChanged,
  setMatchIdToListenTo,
} from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { ParticipantsMap } from '../../state/types';

const santaMessage = [
  'Double check the following!',
  '1) Accurate email addresses',
  '2) Include the last names for participants who share a first name',
  'Ready? Tap confirm above',
].join('\n');

const tooManyMails =
  'Too many e-mails were sent from this account in the last hour. Try again later.';

const tooLarge = 'This group is too large to draw on this server.';

const avoidLabel = "Avoid last draw's pairs";
const pairsUnavoidable = "Last draw's pairs can't all be avoided";

/**
 * A price line such as "- Price max: $25" as a bold label and its value: the label runs from the
 * third character through the blank after the first colon ("Price max: "), the value is the rest.
 */
export function splitPriceLine(line: string): { label: string; value: string } {
  const colon = line.indexOf(':');
  if (colon < 0) return { label: '', value: line };
  return { label: line.slice(2, colon + 2), value: line.slice(colon + 2) };
}

/** Participant ids, earliest added first; records without a creation time come last. */
export function participantsOldestFirst(participants: ParticipantsMap | undefined): string[] {
  const map = participants ?? {};
  return sortByCreation(Object.keys(map), (id) => map[id]?.time_created_at);
}

/** The last look at a group before its names are drawn, and the draw itself on "Confirm". */
export default function MatchGroupModal() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const styles = useStyles();
  const groupId = useAppSelector((s) => s.forms.matchGroup.group_id);
  const groupName = useAppSelector((s) => s.forms.matchGroup.group_name);
  const instructions = useAppSelector((s) => s.forms.matchGroup.instructions);
  const priceCurrency = useAppSelector((s) => s.forms.matchGroup.price_currency);
  const priceMin = useAppSelector((s) => s.forms.matchGroup.price_min);
  const priceMax = useAppSelector((s) => s.forms.matchGroup.price_max);
  const participants = useAppSelector((s) => s.forms.matchGroup.participants);
  const creatorParticipantId = useAppSelector((s) => s.forms.matchGroup.creator_participant_id);
  const matchHistory = useAppSelector((s) => s.forms.matchGroup.match_history);
  const isAttemptingMatch = useAppSelector((s) => s.forms.matchGroup.isAttemptingMatch);
  const error = useAppSelector((s) => s.forms.matchGroup.error);
  const userName = useAppSelector((s) => s.auth.user.name);
  const userCountry = useAppSelector((s) => s.auth.user.user_country);

  // The pairs of the group's last draw, which its records keep until the next one.
  const lastPairs = useMemo(() => lastDrawPairs(participants ?? {}), [participants]);
  const hasEarlierMatch =
    matchHistory !== '' &&
    Object.keys(matchHistory ?? {}).length > 0 &&
    Object.keys(lastPairs).length > 0;
  const [avoidLastPairs, setAvoidLastPairs] = useState(false);
  const avoiding = hasEarlierMatch && avoidLastPairs;
  // Set when the last draw's pairs made the draw impossible: offers the draw without avoiding.
  const [offerPlainDraw, setOfferPlainDraw] = useState(false);

  // Without a group there is nothing to draw; this is also how a successful draw closes the dialog.
  useEffect(() => {
    if (!groupId && navigation.canGoBack()) navigation.goBack();
  }, [groupId, navigation]);

  // Whatever closes the dialog, the next opening starts from what the group page puts in.
  useEffect(() => {
    return () => {
      dispatch(matchGroupFormClear());
    };
  }, [dispatch]);

  const handleConfirm = (avoid: boolean) => {
    let commitError: unknown;
    let unavoidable = false;
    setOfferPlainDraw(false);
    return attempt({
      dispatch,
      changed: matchGroupFormInfoChanged,
      progress: 'isAttemptingMatch',
      error: 'error',
      run: () =>
        matchSecretSantas(
          userName ?? '',
          groupId,
          myAuth.currentUser?.uid ?? '',
          creatorParticipantId,
          groupName,
          instructions,
          priceCurrency,
          priceMin,
          priceMax,
          participants,
          0,
          userCountry as UserCountry,
          matchHistory === '' ? undefined : matchHistory,
          (e) => {
            commitError = e;
          },
          { avoidLastPairs: avoid },
        ),
      logAs: 'matchSecretSantas failed',
      onSuccess: (matchId) => {
        dispatch(setMatchIdToListenTo(matchId));
        dispatch(matchGroupFormClear());
        toastSuccess({ id: 'match_group_success', description: 'Matched secret santas' });
      },
      // Say why when no valid assignment exists at all, or none without the last draw's pairs,
      // or when the backend refused the mails or the size of the group; otherwise the commit
      // failed.
      failure: () => {
        const reason = explainNoDraw(participants ?? {});
        if (reason) return reason.message;
        if (avoid && !canDraw(participants ?? {}, lastPairs)) {
          unavoidable = true;
          return pairsUnavoidable;
        }
        if (isMailLimit(commitError)) return tooManyMails;
        return isDrawTooLarge(commitError) ? tooLarge : 'Try again';
      },
      onFailure: () => setOfferPlainDraw(unavoidable),
    });
  };

  const handleDrawWithoutAvoiding = () => {
    setAvoidLastPairs(false);
    dispatch(matchGroupFormInfoChanged({ prop: 'error', value: '' }));
    return handleConfirm(false);
  };

  const handleAvoidChanged = (value: boolean) => {
    setAvoidLastPairs(value);
    if (offerPlainDraw) {
      // The line about the pairs no longer applies.
      setOfferPlainDraw(false);
      dispatch(matchGroupFormInfoChanged({ prop: 'error', value: '' }));
    }
  };

  useHeaderButton({
    label: 'Confirm',
    onPress: () => handleConfirm(avoiding),
    busy: isAttemptingMatch,
    disabled: !groupName || !groupId || !participants || !userName,
    testID: 'match-confirm',
  });

  const priceLine = getPriceRangeString(priceCurrency, priceMin, priceMax);
  const price = priceLine ? splitPriceLine(priceLine) : undefined;

  return (
    <Page bottom="end">
      <FormError message={error} variant="bodyLarge" style={styles.error} testID="match-error" />
      {offerPlainDraw && avoiding ? (
        <Button
          mode="outlined"
          style={styles.plainDraw}
          disabled={isAttemptingMatch}
          onPress={() => void handleDrawWithoutAvoiding()}
          testID="match-draw-without-avoiding"
        >
          Draw without avoiding them
        </Button>
      ) : null}
      <MyTalkingSanta message={santaMessage} />
      <Heading variant="titleMedium" style={styles.heading}>
        GROUP DETAILS:
      </Heading>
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
      </View>
      {hasEarlierMatch ? (
        <View style={styles.option}>
          <Text variant="bodyLarge" style={styles.optionLabel}>
            {avoidLabel}
          </Text>
          <Switch
            value={avoidLastPairs}
            onValueChange={handleAvoidChanged}
            disabled={isAttemptingMatch}
            accessibilityLabel={avoidLabel}
            testID="match-avoid-last-pairs"
          />
        </View>
      ) : null}
      <Divider />
      <Heading variant="titleMedium" style={styles.heading}>
        PARTICIPANTS:
      </Heading>
      <Divider />
      {participantsOldestFirst(participants).map((id) => {
        const record = participants[id];
        const blocked =
          Array.isArray(record.blacklist) && record.blacklist.length > 0
            ? getBlockedParticipantsNamesString(participants, id)
            : undefined;
        return (
          <View key={id} style={styles.participant} testID={`match-participant-${id}`}>
            <Text variant="titleSmall">{record.name}</Text>
            <Text variant="bodyMedium">{record.email}</Text>
            {blocked !== undefined ? (
              <Text variant="bodySmall" style={styles.grey}>{`Blocked: ${blocked}`}</Text>
            ) : null}
          </View>
        );
      })}
      <Divider />
    </Page>
  );
}

const useStyles = makeStyles(({ semantic, spacing }) => ({
  error: { color: semantic.errorBright, marginBottom: spacing.sm },
  heading: { color: semantic.accent, marginTop: spacing.xl, marginBottom: spacing.xs },
  details: { paddingVertical: spacing.sm, gap: spacing.xs },
  bold: { fontWeight: 'bold' },
  participant: { paddingVertical: spacing.sm },
  grey: { color: semantic.textDim },
  plainDraw: { alignSelf: 'flex-start', marginBottom: spacing.sm },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingBottom: spacing.sm,
  },
  optionLabel: { flex: 1 },
}));
