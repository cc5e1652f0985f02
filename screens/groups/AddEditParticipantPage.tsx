import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Fragment, useCallback, useEffect, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text, TextInput } from 'react-native-paper';
import { useStore } from 'react-redux';

import { resendEmail, saveParticipantToGroup } from '../../cloud/groupOps';
import { renderMessageForResend } from '../../cloud/resend';
import { shareExclusionList } from '../../cloud/share';
import { getBlockedParticipantsNamesString } from '../../cloud/utils';
import MyButtonCardItem from '../../components/MyButtonCardItem';
import { COLUMN_WIDTH } from '../../components/layout';
import MyCard from '../../components/MyCard';
import { primary } from '../../components/palette';
import { shareText } from '../../components/shareText';
import HeaderTextButton from '../../components/HeaderTextButton';
import { showToast } from '../../components/toast';
import {
  blacklistFormClear,
  blacklistFormInfoChanged,
  deleteParticipantFormInfoChanged,
  participantFormClear,
  participantFormInfoChanged,
  setHelpCenterItemId,
} from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { RootState } from '../../state/store';

const errorRed = '#d32f2f';
const grey = '#6b6b6b';
const failureText = 'Something went wrong, try again';
const shareTitle = 'Resending your Secret Santa assignment';
/** The help article on resending an assignment. */
const resendHelpItemId = '5';

/**
 * What the page is for: adding a participant, editing one before a draw, or, once the group is
 * drawn, resolving a participant's missing e-mail (new address and resend, or share the link).
 */
export type ParticipantPageMode = 'add' | 'edit' | 'resolve';

function isDrawn(status: string | undefined): boolean {
  return status === 'matched' || status === 'expired';
}

export function participantPageMode(
  editingParticipantId: string,
  status: string | undefined,
): ParticipantPageMode {
  if (editingParticipantId === '') return 'add';
  return isDrawn(status) ? 'resolve' : 'edit';
}

/**
 * Whether saving is refused: a name and an address are needed, and in resolve mode the address
 * must differ from the stored one, since saving there means sending to a new address.
 */
export function saveDisabled(
  mode: ParticipantPageMode,
  name: string,
  email: string,
  storedEmail: string | undefined,
): boolean {
  if (name === '' || email === '') return true;
  return mode === 'resolve' && email === storedEmail;
}

function withDividers(rows: { key: string; node: ReactNode }[]) {
  return rows.map((row, i) => (
    <Fragment key={row.key}>
      {i > 0 ? <Divider /> : null}
      {row.node}
    </Fragment>
  ));
}

/**
 * Adds a participant to the open group or edits one; after a draw, fixes a wrong address and
 * resends, or shares the assignment with its reveal link. The mode comes from the store (an
 * edited id and the live group status), not from the route.
 */
export default function AddEditParticipantPage() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const name = useAppSelector((s) => s.forms.participant.name);
  const email = useAppSelector((s) => s.forms.participant.email);
  const participants = useAppSelector((s) => s.forms.participant.participants);
  const editingId = useAppSelector((s) => s.forms.participant.editing_participant_id);
  const isAttemptingSave = useAppSelector((s) => s.forms.participant.isAttemptingSave);
  const error = useAppSelector((s) => s.forms.participant.error);
  const status = useAppSelector((s) => s.group.status);
  const groupName = useAppSelector((s) => s.group.group_name);
  const instructions = useAppSelector((s) => s.group.instructions);
  const priceMin = useAppSelector((s) => s.group.price_min);
  const priceMax = useAppSelector((s) => s.group.price_max);

  const mode = participantPageMode(editingId, status);
  const stored = editingId !== '' ? participants[editingId] : undefined;
  const disabled = saveDisabled(mode, name, email, stored?.email);

  // Leaving the page, for whatever reason, leaves no participant and no block list behind.
  useEffect(() => {
    return () => {
      dispatch(participantFormClear());
      dispatch(blacklistFormClear());
    };
  }, [dispatch]);

  // Reads the form and the group when it runs, so it stays the same function across redraws.
  const handleSave = useCallback(async () => {
    const state = store.getState();
    const form = state.forms.participant;
    const group = state.group;
    dispatch(participantFormInfoChanged({ prop: 'isAttemptingSave', value: true }));
    dispatch(participantFormInfoChanged({ prop: 'error', value: '' }));
    let succeeded = false;
    let description: string;
    try {
      if (form.editing_participant_id !== '') {
        const pid = form.editing_participant_id;
        const resendWanted = form.email !== form.participants[pid]?.email && isDrawn(group.status);
        const saved = await saveParticipantToGroup({
          group_id: form.group_id,
          participant_id: pid,
          name: form.name,
          email: form.email,
          isAddingNewParticipant: false,
        });
        if (resendWanted) {
          // Sent whatever became of the save; only the resend decides.
          description = 'New email sent';
          const reply = await resendEmail({
            email: form.email,
            pid,
            last_match_id: group.last_match_id ?? '',
          });
          succeeded = Boolean(reply);
        } else {
          description = 'Participant updated';
          succeeded = saved === true;
        }
      } else {
        description = 'Participant added';
        succeeded =
          (await saveParticipantToGroup({
            group_id: form.group_id,
            participant_id: form.new_participant_id,
            name: form.name,
            email: form.email,
            isAddingNewParticipant: true,
          })) === true;
      }
    } catch (e) {
      console.log('save participant error:', e);
      description = '';
      succeeded = false;
    }
    if (succeeded) {
      dispatch(participantFormClear());
      navigation.goBack();
      showToast({
        id: 'save_participant_success',
        title: 'Save participant success',
        status: 'success',
        description,
        duration: 2500,
      });
      return;
    }
    dispatch(participantFormInfoChanged({ prop: 'isAttemptingSave', value: false }));
    dispatch(participantFormInfoChanged({ prop: 'error', value: failureText }));
  }, [dispatch, navigation, store]);

  useEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <HeaderTextButton
          loading={isAttemptingSave}
          disabled={disabled || isAttemptingSave}
          onPress={() => void handleSave()}
          testID="participant-save"
        >
          {mode === 'add' ? 'Add' : 'Save'}
        </HeaderTextButton>
      ),
    });
  }, [navigation, handleSave, mode, disabled, isAttemptingSave, name, email, status]);

  const handleInfoChange = (prop: 'name' | 'email', value: string) => {
    dispatch(participantFormInfoChanged({ prop, value }));
  };

  const handleBlockCertainMatchesClick = () => {
    const form = store.getState().forms.participant;
    const pid = form.editing_participant_id;
    const blacklist = form.participants[pid]?.blacklist;
    dispatch(blacklistFormInfoChanged({ prop: 'participant_id', value: pid }));
    if (blacklist) {
      dispatch(
        blacklistFormInfoChanged({
          prop: 'participant_pending_blacklist_update',
          value: blacklist,
        }),
      );
    }
    dispatch(blacklistFormInfoChanged({ prop: 'group_id', value: form.group_id }));
    dispatch(blacklistFormInfoChanged({ prop: 'participants', value: form.participants }));
    navigation.navigate('AddEdit2BlacklistModal');
  };

  const handleDeleteParticipantButtonClick = () => {
    const form = store.getState().forms.participant;
    dispatch(
      deleteParticipantFormInfoChanged({
        prop: 'participant_id',
        value: form.editing_participant_id,
      }),
    );
    dispatch(deleteParticipantFormInfoChanged({ prop: 'participants', value: form.participants }));
    dispatch(deleteParticipantFormInfoChanged({ prop: 'group_id', value: form.group_id }));
    dispatch(deleteParticipantFormInfoChanged({ prop: 'name', value: form.name }));
    navigation.navigate('DeleteParticipantModal');
  };

  const handleImportContactsButtonClick = () => {
    navigation.navigate('ImportContactPage');
  };

  const message = renderMessageForResend(
    {
      group_name: groupName,
      price_min: priceMin,
      price_max: priceMax,
      instructions,
    },
    stored,
  );

  const handleShareRecipientClick = async () => {
    console.log('handleShareRecipientClick');
    await shareText({
      message,
      title: shareTitle,
      subject: shareTitle,
      excludedActivityTypes: shareExclusionList,
    });
  };

  const handleLearnResendClick = () => {
    dispatch(setHelpCenterItemId(resendHelpItemId));
    navigation.navigate('HelpCenterItem');
  };

  const renderResolve = () => (
    <View testID="participant-resolve">
      <Text variant="titleMedium" style={styles.heading}>
        Wrong email address?
      </Text>
      <Text>Update their email above and tap Save & Resend</Text>
      <MyCard>
        <Pressable
          onPress={() => void handleSave()}
          disabled={disabled || isAttemptingSave}
          accessibilityRole="button"
          accessibilityState={{ disabled: disabled || isAttemptingSave, busy: isAttemptingSave }}
          testID="participant-save-resend"
          style={({ pressed }) => [
            styles.twoLineButton,
            pressed && styles.pressed,
            disabled && !isAttemptingSave && styles.dimmed,
          ]}
        >
          <View style={styles.twoLineTitle}>
            {isAttemptingSave ? (
              <ActivityIndicator size="small" color={primary[500]} testID="save-resend-busy" />
            ) : (
              <Ionicons name="mail-outline" size={20} color={primary[500]} />
            )}
            <Text variant="titleMedium" style={styles.twoLineLabel}>
              Save & Resend
            </Text>
          </View>
          <Text variant="bodySmall">A email will be sent to the updated email address</Text>
        </Pressable>
      </MyCard>

      <Text variant="titleMedium" style={styles.heading}>
        Can they not find the email?
      </Text>
      <Text>{`Share this message with ${name}`}</Text>
      <MyCard>
        <Text selectable style={styles.message} testID="resend-message">
          {message}
        </Text>
        <Divider />
        <MyButtonCardItem
          text="Share details and link"
          chevron
          onPress={() => void handleShareRecipientClick()}
          testID="share-details"
        />
      </MyCard>

      <Text variant="titleMedium" style={styles.heading}>
        Still having trouble?
      </Text>
      <MyCard>
        <MyButtonCardItem
          text="Learn about all resend options"
          chevron
          onPress={handleLearnResendClick}
          testID="learn-resend"
        />
        <Divider />
        <View style={styles.note}>
          <Text style={styles.bold}>Need to delete this person?</Text>
          <Text>
            Once a group is matched, you need to reset it before you can delete someone. Go back to
            the group page to reset the group.
          </Text>
        </View>
      </MyCard>
    </View>
  );

  const renderEdit = () => {
    const blacklist = stored?.blacklist;
    return (
      <View testID="participant-edit">
        {blacklist && blacklist.length > 0 ? (
          <View style={styles.blocked}>
            <Text variant="titleMedium">Blocked from giving to:</Text>
            <Text style={styles.grey} testID="participant-blocked-names">
              {getBlockedParticipantsNamesString(participants, editingId)}
            </Text>
          </View>
        ) : null}
        <MyCard>
          {withDividers([
            {
              key: 'block',
              node: (
                <MyButtonCardItem
                  text="Block certain matches"
                  onPress={handleBlockCertainMatchesClick}
                  testID="participant-block"
                />
              ),
            },
            {
              key: 'delete',
              node: (
                <MyButtonCardItem
                  text="Delete participant"
                  onPress={handleDeleteParticipantButtonClick}
                  testID="participant-delete"
                />
              ),
            },
          ])}
        </MyCard>
      </View>
    );
  };

  const renderAdd = () => (
    <MyCard>
      <MyButtonCardItem
        text="Import from Contacts"
        onPress={handleImportContactsButtonClick}
        testID="participant-import"
      />
    </MyCard>
  );

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        {error !== '' ? (
          <Text style={styles.error} testID="participant-error">
            {error}
          </Text>
        ) : null}

        <Text variant="titleMedium" style={styles.label}>
          Name
        </Text>
        <TextInput
          mode="flat"
          value={name}
          placeholder="Jane Doe"
          textContentType="name"
          autoComplete="name"
          autoCorrect={false}
          onChangeText={(value) => handleInfoChange('name', value)}
          style={styles.field}
          testID="participant-name"
        />

        <Text variant="titleMedium" style={styles.label}>
          Email
        </Text>
        <TextInput
          mode="flat"
          value={email}
          placeholder="jane@gmail.com"
          keyboardType="email-address"
          textContentType="emailAddress"
          autoComplete="email"
          autoCorrect={false}
          autoCapitalize="none"
          onChangeText={(value) => handleInfoChange('email', value)}
          style={styles.field}
          testID="participant-email"
        />

        <View style={styles.lower}>
          {mode === 'resolve' ? renderResolve() : mode === 'edit' ? renderEdit() : renderAdd()}
        </View>
        <View style={styles.bottomSpace} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 16, alignItems: 'center' },
  column: { width: '100%', maxWidth: COLUMN_WIDTH },
  error: { color: errorRed, marginBottom: 8 },
  label: { marginTop: 12, marginBottom: 4 },
  field: { backgroundColor: 'transparent' },
  lower: { marginTop: 16 },
  heading: { marginTop: 20, marginBottom: 4 },
  twoLineButton: { alignItems: 'center', paddingVertical: 10, borderRadius: 8 },
  twoLineTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  twoLineLabel: { fontWeight: 'bold', color: primary[500] },
  pressed: { backgroundColor: '#eeeeee' },
  dimmed: { opacity: 0.4 },
  message: { padding: 8 },
  note: { paddingVertical: 12, paddingHorizontal: 8, gap: 4 },
  bold: { fontWeight: 'bold' },
  blocked: { marginBottom: 8 },
  grey: { color: grey },
  bottomSpace: { height: 80 },
});
