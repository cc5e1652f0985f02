import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import * as Clipboard from 'expo-clipboard';
import { randomUUID } from 'expo-crypto';
import * as MailComposer from 'expo-mail-composer';
import { Fragment, useEffect, useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';
import { useStore } from 'react-redux';

import { listenToGroup } from '../../cloud/groupOps';
import { appShareContent, shareExclusionList } from '../../cloud/share';
import { getBlockedParticipantsNamesString, timestampToMillis } from '../../cloud/utils';
import ActionSheet, { type ActionSheetHandle } from '../../components/ActionSheet';
import LoadingCard from '../../components/LoadingCard';
import MyButtonCardItem from '../../components/MyButtonCardItem';
import MyCard from '../../components/MyCard';
import MyTalkingSanta from '../../components/MyTalkingSanta';
import { primary } from '../../components/palette';
import { shareText } from '../../components/shareText';
import { showToast } from '../../components/toast';
import {
  blacklistFormInfoChanged,
  clearGroup,
  deleteGroupFormInfoChanged,
  groupFormInfoChanged,
  matchGroupFormInfoChanged,
  participantFormInfoChanged,
  receivedGroupUpdate,
  resetMatchFormInfoChanged,
  revealRecipientFormInfoChanged,
  setHelpCenterItemId,
} from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { RootState } from '../../state/store';
import type { GroupDocumentData, Participant, ParticipantsMap } from '../../state/types';

const grey = '#6b6b6b';

/** The key of the help article on resending an assignment. */
const RESEND_HELP_ITEM = '5';

const askEveryoneSubject = 'Did you get your Secret Santa match?';
const askEveryoneBody =
  'Hi all,\n\nI used the Yulewick app to organize our Secret Santa this year.\n\n' +
  "Did you just get an email from 'Yulewick' with your Secret Santa assignment?\n\n" +
  'Please let me know if you got it.\n\nThanks!\n';

/** What Santa says for each status, tested in this order; any other status says nothing. */
const santaMessages: [string, string][] = [
  [
    'unmatched',
    'Welcome! Ho-Ho-Ho! Add Participants and once everyone is added Match Secret Santas.',
  ],
  ['matched', 'Emails sent! Ho-Ho-Ho!'],
  [
    'reset',
    'Matches have been reset! Update participants and group details before you Match again.',
  ],
  ['expired', 'Welcome back! Ho-Ho-Ho! Organizing another secret santa?'],
];

export function santaMessageFor(status: string | undefined): string | undefined {
  return santaMessages.find(([s]) => s === status)?.[1];
}

/**
 * The ids of the participants to list, earliest created first (a stable sort). A participant
 * whose creation time the server has not confirmed yet is left out until it has.
 */
export function participantOrder(participants: ParticipantsMap | undefined): string[] {
  const map = participants ?? {};
  return Object.keys(map)
    .filter((id) => map[id]?.time_created_at)
    .sort(
      (a, b) =>
        timestampToMillis(map[a].time_created_at!) - timestampToMillis(map[b].time_created_at!),
    );
}

/** The participants' e-mail addresses in the map's order, skipping those without one. */
export function groupEmails(participants: ParticipantsMap | undefined): string[] {
  const emails: string[] = [];
  for (const record of Object.values(participants ?? {})) {
    if (record?.email) emails.push(record.email);
  }
  return emails;
}

/** The addresses as one text for the clipboard: joined by commas, no blanks. */
export function groupEmailsText(participants: ParticipantsMap | undefined): string {
  return groupEmails(participants).join(',');
}

type HelpPlace = 'above' | 'below';

/** One Secret Santa group, followed live; what it offers depends on the group's status. */
export default function GroupPage() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const groupId = useAppSelector((s) => s.group.group_id);
  const groupName = useAppSelector((s) => s.group.group_name);
  const status = useAppSelector((s) => s.group.status);
  const participants = useAppSelector((s) => s.group.participants);
  const creatorParticipantId = useAppSelector((s) => s.group.creator_participant_id);
  const matchHistory = useAppSelector((s) => s.group.match_history);
  const isLoadingGroup = useAppSelector((s) => s.group.isLoadingGroup);

  // Whether the contact sheet is open is the sheet's own view state.
  const sheetRef = useRef<ActionSheetHandle>(null);

  // Follow the group named in the store; another id there makes the page follow that group.
  useEffect(() => {
    if (groupId === '') {
      if (navigation.canGoBack()) navigation.goBack();
      return;
    }
    return listenToGroup(groupId, {
      next: (snapshot) => {
        const data = snapshot.data();
        if (!snapshot.exists() || !data) {
          console.log('updatedGroup is undefined or null, potentially just got deleted');
          return;
        }
        dispatch(receivedGroupUpdate(data as GroupDocumentData, groupId));
      },
      error: (error) => console.log('ERROR in useEffect', error),
    });
  }, [groupId, navigation, dispatch]);

  // Closing the page empties the group slice.
  useEffect(() => {
    return () => {
      dispatch(clearGroup());
    };
  }, [dispatch]);

  useEffect(() => {
    navigation.setOptions({ title: groupName ?? '' });
  }, [navigation, groupName]);

  // A new status (a draw, a reset, another group) rearranges the whole page: show it from its
  // top, where Santa says what changed, rather than wherever the organizer had scrolled to.
  // The change often arrives while a dialog covers the page; then it is shown from the top once
  // the page is uncovered.
  const scrollRef = useRef<ScrollView>(null);
  useEffect(() => {
    if (!status) return;
    const toTop = () => scrollRef.current?.scrollTo({ y: 0, animated: false });
    if (navigation.isFocused()) {
      toTop();
      return;
    }
    const unsubscribe = navigation.addListener('focus', () => {
      unsubscribe();
      toTop();
    });
    return unsubscribe;
  }, [status, navigation]);

  const openContactSheet = () => sheetRef.current?.open();
  const closeContactSheet = () => sheetRef.current?.close();

  /** The open group as it is now, for the handlers that copy it into another form. */
  const currentGroup = () => store.getState().group;

  const handleParticipantClick = (participantId: string) => {
    const group = currentGroup();
    const record = group.participants?.[participantId];
    dispatch(participantFormInfoChanged({ prop: 'group_id', value: group.group_id }));
    dispatch(participantFormInfoChanged({ prop: 'editing_participant_id', value: participantId }));
    dispatch(participantFormInfoChanged({ prop: 'name', value: record?.name ?? '' }));
    if (record && Object.prototype.hasOwnProperty.call(record, 'email')) {
      dispatch(participantFormInfoChanged({ prop: 'email', value: record.email }));
    }
    dispatch(participantFormInfoChanged({ prop: 'participants', value: group.participants ?? {} }));
    navigation.navigate('EditParticipantPage');
  };

  const handleAddParticipantClick = () => {
    dispatch(participantFormInfoChanged({ prop: 'group_id', value: currentGroup().group_id }));
    dispatch(participantFormInfoChanged({ prop: 'new_participant_id', value: randomUUID() }));
    navigation.navigate('AddParticipantPage');
  };

  const handleRevealRecipientButtonClick = () => {
    const group = currentGroup();
    const creator = group.participants?.[group.creator_participant_id ?? ''];
    dispatch(revealRecipientFormInfoChanged({ prop: 'name', value: creator?.name ?? '' }));
    dispatch(
      revealRecipientFormInfoChanged({
        prop: 'recipient_name',
        value: creator?.recipient_name ?? '',
      }),
    );
    navigation.navigate('RevealRecipientPage');
  };

  const handleResetMatchesClick = () => {
    const group = currentGroup();
    dispatch(resetMatchFormInfoChanged({ prop: 'group_id', value: group.group_id }));
    dispatch(resetMatchFormInfoChanged({ prop: 'match_id', value: group.last_match_id ?? '' }));
    dispatch(resetMatchFormInfoChanged({ prop: 'group_name', value: group.group_name ?? '' }));
    navigation.navigate('ResetMatchesModal');
  };

  const handleEditGroupDetailsButtonClick = () => {
    const group = currentGroup();
    dispatch(groupFormInfoChanged({ prop: 'editing_group_id', value: group.group_id }));
    dispatch(groupFormInfoChanged({ prop: 'group_name', value: group.group_name ?? '' }));
    dispatch(groupFormInfoChanged({ prop: 'price_min', value: group.price_min ?? '' }));
    dispatch(groupFormInfoChanged({ prop: 'price_max', value: group.price_max ?? '' }));
    dispatch(groupFormInfoChanged({ prop: 'price_currency', value: group.price_currency ?? '' }));
    dispatch(groupFormInfoChanged({ prop: 'instructions', value: group.instructions ?? '' }));
    navigation.navigate('EditGroupPage');
  };

  const handleBlockCertainMatchesClick = () => {
    const group = currentGroup();
    dispatch(blacklistFormInfoChanged({ prop: 'group_id', value: group.group_id }));
    dispatch(blacklistFormInfoChanged({ prop: 'participants', value: group.participants ?? {} }));
    navigation.navigate('AddEditBlacklistPage');
  };

  const handleMatchSecretSantasClick = () => {
    const group = currentGroup();
    const fields: Parameters<typeof matchGroupFormInfoChanged>[0][] = [
      { prop: 'group_id', value: group.group_id },
      { prop: 'group_name', value: group.group_name ?? '' },
      { prop: 'instructions', value: group.instructions ?? '' },
      { prop: 'price_currency', value: group.price_currency ?? '' },
      { prop: 'price_min', value: group.price_min ?? '' },
      { prop: 'price_max', value: group.price_max ?? '' },
      { prop: 'participants', value: group.participants ?? {} },
      { prop: 'creator_participant_id', value: group.creator_participant_id ?? '' },
      { prop: 'match_history', value: group.match_history ?? {} },
    ];
    for (const info of fields) dispatch(matchGroupFormInfoChanged(info));
    navigation.navigate('MatchGroupModal');
  };

  const handleDeleteGroupButtonClick = () => {
    const group = currentGroup();
    dispatch(deleteGroupFormInfoChanged({ prop: 'group_id', value: group.group_id }));
    dispatch(deleteGroupFormInfoChanged({ prop: 'group_name', value: group.group_name ?? '' }));
    navigation.navigate('DeleteGroupModal');
  };

  const handleLearnResendClick = () => {
    dispatch(setHelpCenterItemId(RESEND_HELP_ITEM));
    navigation.navigate('HelpCenterItem');
  };

  const handleEmailEveryoneClick = async () => {
    let failed = false;
    try {
      await MailComposer.composeAsync({
        recipients: groupEmails(currentGroup().participants),
        subject: askEveryoneSubject,
        body: askEveryoneBody,
      });
    } catch (error) {
      console.log(error);
      failed = true;
    }
    closeContactSheet();
    if (failed) {
      showToast({
        id: 'email_everyone_error',
        title: 'Oops! Unable to access your email app',
        status: 'error',
        description: 'Try emailing them yourself. You can copy their email addresses below.',
        duration: 5000,
        placement: 'top',
      });
    }
  };

  const handleCopyToClipboardClick = async () => {
    let copied = true;
    try {
      await Clipboard.setStringAsync(groupEmailsText(currentGroup().participants));
    } catch (error) {
      console.log(error);
      copied = false;
    }
    closeContactSheet();
    if (copied) {
      showToast({
        id: 'copy_to_clipboard_success',
        title: 'Success',
        status: 'success',
        description: 'Emails copied to clipboard',
        duration: 2500,
      });
    }
  };

  const handleShareAppClick = () =>
    shareText({ ...appShareContent(), excludedActivityTypes: shareExclusionList });

  const isMatched = status === 'matched';
  const isExpired = status === 'expired';
  const isPreDraw = status === 'unmatched' || status === 'reset';
  const isPostDraw = isMatched || isExpired;
  const hasHistory = Object.keys(matchHistory ?? {}).length > 0;
  const creatorPresent =
    !!creatorParticipantId &&
    Object.prototype.hasOwnProperty.call(participants ?? {}, creatorParticipantId);

  const withDividers = (rows: { key: string; node: ReactNode }[]) =>
    rows.map((row, i) => (
      <Fragment key={row.key}>
        {i > 0 ? <Divider /> : null}
        {row.node}
      </Fragment>
    ));

  const renderSantaButtons = () => (
    <>
      {isMatched && creatorPresent ? (
        <>
          <Divider style={styles.santaDivider} />
          <Button
            mode="text"
            icon={({ size, color }) => <Ionicons name="eye" size={size} color={color} />}
            onPress={handleRevealRecipientButtonClick}
            testID="reveal-button"
          >
            See Who You Are Giving To
          </Button>
        </>
      ) : null}
      {isExpired ? (
        <>
          <Divider style={styles.santaDivider} />
          <View style={styles.twoButtons}>
            <Button mode="text" onPress={handleResetMatchesClick} style={styles.half}>
              Reset & edit group
            </Button>
            <View style={styles.verticalDivider} />
            <Button
              mode="text"
              onPress={() => navigation.navigate('AddGroupPage')}
              style={styles.half}
            >
              Create new group
            </Button>
          </View>
        </>
      ) : null}
    </>
  );

  const renderPostMatchTips = () => (
    <View testID="post-draw-tips">
      <Text variant="titleLarge" style={styles.heading}>
        Last three steps
      </Text>
      {withDividers([
        {
          key: 'ask',
          node: (
            <MyButtonCardItem
              text="1) Ask everyone if they saw the email"
              chevron
              onPress={openContactSheet}
            />
          ),
        },
        {
          key: 'share',
          node: (
            <MyButtonCardItem
              text="2) Share app with secret santa organizers"
              chevron
              onPress={() => void handleShareAppClick()}
            />
          ),
        },
        {
          key: 'create',
          node: (
            <MyButtonCardItem
              text="3) Create another secret santa group"
              chevron
              onPress={() => navigation.navigate('AddGroupPage')}
            />
          ),
        },
      ])}
    </View>
  );

  const renderHelp = (place: HelpPlace) => {
    const shown = place === 'above' ? isPostDraw : isPreDraw;
    if (!shown) return null;
    const rows: { key: string; node: ReactNode }[] = [];
    if (isMatched) {
      rows.push({
        key: 'resend',
        node: (
          <MyButtonCardItem text="Learn how to resend" chevron onPress={handleLearnResendClick} />
        ),
      });
    }
    if (hasHistory) {
      rows.push({
        key: 'masterlist',
        node: (
          <MyButtonCardItem
            text="Peek at the masterlist"
            chevron
            onPress={() => navigation.navigate('MasterlistHistoryPage')}
          />
        ),
      });
    }
    if (isPostDraw) {
      rows.push({
        key: 'reset',
        node: <MyButtonCardItem text="Reset matches" chevron onPress={handleResetMatchesClick} />,
      });
    }
    rows.push({
      key: 'help',
      node: (
        <MyButtonCardItem
          text="Visit help center"
          onPress={() => navigation.navigate('HelpCenter')}
        />
      ),
    });
    rows.push({
      key: 'delete',
      node: <MyButtonCardItem text="Delete group" onPress={handleDeleteGroupButtonClick} />,
    });
    return (
      <View testID={`help-${place}`}>
        <Text variant="titleLarge" style={styles.heading}>
          Need help with something?
        </Text>
        {withDividers(rows)}
      </View>
    );
  };

  const renderParticipantCard = (id: string, record: Participant) => {
    const blocked =
      Array.isArray(record.blacklist) && record.blacklist.length > 0
        ? getBlockedParticipantsNamesString(participants ?? {}, id)
        : undefined;
    return (
      <MyCard key={id} onPress={() => handleParticipantClick(id)} testID={`participant-card-${id}`}>
        <View style={styles.cardRow}>
          <View style={styles.cardText}>
            <Text variant="titleSmall">{record.name}</Text>
            {record.email ? <Text variant="bodyMedium">{record.email}</Text> : null}
            {blocked !== undefined ? (
              <Text variant="bodySmall" style={styles.grey}>
                {`Blocked: ${blocked}`}
              </Text>
            ) : null}
          </View>
          <Ionicons name="chevron-forward-outline" size={18} color={primary[300]} />
        </View>
      </MyCard>
    );
  };

  const renderParticipants = () => (
    <View testID="participants">
      <Text variant="titleLarge" style={styles.heading}>
        {`Participants of ${groupName ?? ''}`}
      </Text>
      {isPostDraw ? (
        <Text variant="bodyMedium" style={styles.grey}>
          Tap participant to resolve issues
        </Text>
      ) : null}
      {isLoadingGroup ? (
        <>
          <LoadingCard />
          <Text variant="titleLarge" style={styles.heading}>
            Need help with something?
          </Text>
          <MyButtonCardItem
            text="Visit help center"
            onPress={() => navigation.navigate('HelpCenter')}
          />
        </>
      ) : null}
      {participantOrder(participants).map((id) => renderParticipantCard(id, participants![id]))}
      {isPreDraw ? (
        <MyCard>
          <Button
            mode="text"
            icon={({ size, color }) => (
              <Ionicons name="add-circle-outline" size={size} color={color} />
            )}
            onPress={handleAddParticipantClick}
            testID="add-participant"
          >
            Add Participant
          </Button>
        </MyCard>
      ) : null}
    </View>
  );

  const renderPreDraw = () => (
    <View testID="pre-draw">
      <Text variant="titleLarge" style={styles.heading}>
        After everyone is added
      </Text>
      <Divider />
      <MyButtonCardItem
        text="Edit group details"
        chevron
        onPress={handleEditGroupDetailsButtonClick}
      />
      <Divider />
      <MyButtonCardItem
        text="Block certain matches"
        chevron
        onPress={handleBlockCertainMatchesClick}
      />
      <MyCard>
        <Pressable
          onPress={handleMatchSecretSantasClick}
          accessibilityRole="button"
          style={({ pressed }) => [styles.matchButton, pressed && styles.pressed]}
          testID="match-button"
        >
          <View style={styles.matchTitleRow}>
            <Ionicons name="mail-outline" size={20} color={primary[500]} />
            <Text variant="titleMedium" style={styles.matchTitle}>
              Match Secret Santas
            </Text>
          </View>
          <Text variant="bodySmall" style={styles.grey}>
            Emails a name to each participant
          </Text>
        </Pressable>
      </MyCard>
    </View>
  );

  return (
    <>
      <ScrollView ref={scrollRef} style={styles.page} contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <MyTalkingSanta message={santaMessageFor(status)}>{renderSantaButtons()}</MyTalkingSanta>
          {isPostDraw ? renderPostMatchTips() : null}
          {renderHelp('above')}
          {renderParticipants()}
          {isPreDraw ? renderPreDraw() : null}
          {renderHelp('below')}
          <View style={styles.bottomSpace} />
        </View>
      </ScrollView>
      <ActionSheet
        ref={sheetRef}
        title="Contact your participants"
        testID="contact-sheet"
        items={[
          {
            label: 'Email',
            icon: 'mail-outline',
            onPress: () => void handleEmailEveryoneClick(),
          },
          {
            label: 'Copy email addresses to clipboard',
            icon: 'copy-outline',
            onPress: () => void handleCopyToClipboardClick(),
          },
          { label: 'Close', icon: 'close-circle-outline', onPress: closeContactSheet },
        ]}
      />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 16, alignItems: 'center' },
  column: { width: '100%', maxWidth: 520 },
  heading: { marginTop: 20, marginBottom: 4 },
  grey: { color: grey },
  santaDivider: { marginTop: 8 },
  twoButtons: { flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1 },
  verticalDivider: {
    width: StyleSheet.hairlineWidth,
    alignSelf: 'stretch',
    backgroundColor: '#cccccc',
  },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  cardText: { flex: 1, paddingVertical: 4, paddingHorizontal: 4 },
  matchButton: { alignItems: 'center', paddingVertical: 10, borderRadius: 8 },
  matchTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  matchTitle: { fontWeight: 'bold', color: primary[500] },
  pressed: { backgroundColor: '#eeeeee' },
  bottomSpace: { height: 80 },
});
