import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { myAuth } from '../../cloud/connection';
import { explainNoDraw } from '../../cloud/draw';
import { matchSecretSantas } from '../../cloud/matchOps';
import type { UserCountry } from '../../model/documents';
import {
  getBlockedParticipantsNamesString,
  getPriceRangeString,
  timestampToMillis,
} from '../../cloud/utils';
import MyTalkingSanta from '../../components/MyTalkingSanta';
import { primary } from '../../components/palette';
import HeaderTextButton from '../../components/HeaderTextButton';
import { showToast } from '../../components/toast';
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

const grey = '#6b6b6b';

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
  const millis = (id: string) => {
    const created = map[id]?.time_created_at;
    return created ? timestampToMillis(created) : Number.POSITIVE_INFINITY;
  };
  return Object.keys(map).sort((a, b) => millis(a) - millis(b));
}

/** The last look at a group before its names are drawn, and the draw itself on "Confirm". */
export default function MatchGroupModal() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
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

  const handleConfirm = async () => {
    dispatch(matchGroupFormInfoChanged({ prop: 'isAttemptingMatch', value: true }));
    let matchId: string | false = false;
    try {
      matchId = await matchSecretSantas(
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
      );
    } catch (e) {
      console.log('matchSecretSantas failed', e);
    }
    if (matchId) {
      dispatch(setMatchIdToListenTo(matchId));
      dispatch(matchGroupFormClear());
      showToast({
        id: 'match_group_success',
        title: 'Success',
        status: 'success',
        description: 'Matched secret santas',
        duration: 2500,
      });
      return;
    }
    dispatch(matchGroupFormInfoChanged({ prop: 'isAttemptingMatch', value: false }));
    // Say why when no valid assignment exists at all; otherwise the commit failed.
    const reason = explainNoDraw(participants ?? {});
    dispatch(matchGroupFormInfoChanged({ prop: 'error', value: reason?.message ?? 'Try again' }));
  };

  // The header button always runs the handler of the latest drawing.
  const confirmRef = useRef(handleConfirm);
  useEffect(() => {
    confirmRef.current = handleConfirm;
  });

  const confirmDisabled = !groupName || !groupId || !participants || !userName;
  useEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <HeaderTextButton
          loading={isAttemptingMatch}
          disabled={confirmDisabled || isAttemptingMatch}
          onPress={() => void confirmRef.current()}
          testID="match-confirm"
        >
          Confirm
        </HeaderTextButton>
      ),
    });
  }, [navigation, confirmDisabled, isAttemptingMatch]);

  const priceLine = getPriceRangeString(priceCurrency, priceMin, priceMax);
  const price = priceLine ? splitPriceLine(priceLine) : undefined;

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {error ? (
        <Text variant="bodyLarge" style={styles.error} testID="match-error">
          {error}
        </Text>
      ) : null}
      <MyTalkingSanta message={santaMessage} />
      <Text variant="titleMedium" style={styles.heading}>
        GROUP DETAILS:
      </Text>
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
      <Divider />
      <Text variant="titleMedium" style={styles.heading}>
        PARTICIPANTS:
      </Text>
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
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 16, paddingBottom: 48 },
  error: { color: 'red', marginBottom: 8 },
  heading: { color: primary[300], marginTop: 20, marginBottom: 4 },
  details: { paddingVertical: 8, gap: 4 },
  bold: { fontWeight: 'bold' },
  participant: { paddingVertical: 8 },
  grey: { color: grey },
});
