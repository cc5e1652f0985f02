import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { useStore } from 'react-redux';

import {
  attempt,
  FormError,
  makeStyles,
  Page,
  toastSuccess,
  useHeaderButton,
} from '../../components/kit';
import {
  blacklistFormClear,
  participantFormClear,
  participantFormInfoChanged,
} from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { RootState } from '../../state/store';
import AddSection from './AddEditParticipantPage/AddSection';
import EditSection from './AddEditParticipantPage/EditSection';
import ResolveSection from './AddEditParticipantPage/ResolveSection';
import { isDrawn, saveParticipant } from './AddEditParticipantPage/saveParticipant';

const failureText = 'Something went wrong, try again';

/**
 * What the page is for: adding a participant, editing one before a draw, or, once the group is
 * drawn, resolving a participant's missing e-mail (new address and resend, or share the link).
 */
export type ParticipantPageMode = 'add' | 'edit' | 'resolve';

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

/**
 * Adds a participant to the open group or edits one; after a draw, fixes a wrong address and
 * resends, or shares the assignment with its reveal link. The mode comes from the store (an
 * edited id and the live group status), not from the route.
 */
export default function AddEditParticipantPage() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const styles = useStyles();
  const name = useAppSelector((s) => s.forms.participant.name);
  const email = useAppSelector((s) => s.forms.participant.email);
  const participants = useAppSelector((s) => s.forms.participant.participants);
  const editingId = useAppSelector((s) => s.forms.participant.editing_participant_id);
  const isAttemptingSave = useAppSelector((s) => s.forms.participant.isAttemptingSave);
  const error = useAppSelector((s) => s.forms.participant.error);
  const status = useAppSelector((s) => s.group.status);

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

  const handleSave = () => {
    const state = store.getState();
    return attempt({
      dispatch,
      changed: participantFormInfoChanged,
      progress: 'isAttemptingSave',
      error: 'error',
      clearError: true,
      run: () => saveParticipant(state.forms.participant, state.group),
      succeeded: (outcome) => outcome.succeeded,
      logAs: 'save participant error:',
      onSuccess: ({ description }) => {
        dispatch(participantFormClear());
        navigation.goBack();
        toastSuccess({
          id: 'save_participant_success',
          title: 'Save participant success',
          description,
        });
      },
      failure: failureText,
    });
  };

  useHeaderButton({
    label: mode === 'add' ? 'Add' : 'Save',
    onPress: handleSave,
    busy: isAttemptingSave,
    disabled,
    testID: 'participant-save',
  });

  const handleInfoChange = (prop: 'name' | 'email', value: string) => {
    dispatch(participantFormInfoChanged({ prop, value }));
  };

  return (
    <Page>
      <FormError message={error} style={styles.error} testID="participant-error" />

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
        {mode === 'resolve' ? (
          <ResolveSection
            onSave={() => void handleSave()}
            disabled={disabled}
            busy={isAttemptingSave}
          />
        ) : mode === 'edit' ? (
          <EditSection />
        ) : (
          <AddSection />
        )}
      </View>
      <View style={styles.bottomSpace} />
    </Page>
  );
}

const useStyles = makeStyles(({ semantic, spacing }) => ({
  error: { marginBottom: spacing.sm },
  label: { marginTop: spacing.md, marginBottom: spacing.xs },
  field: { backgroundColor: semantic.field },
  lower: { marginTop: spacing.lg },
  bottomSpace: { height: spacing.clear },
}));
