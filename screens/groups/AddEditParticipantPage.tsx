import { useNavigation } from '@react-navigation/native';
import { useEffect, useId, useRef, useState } from 'react';
import { View, type TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';
import { useStore } from 'react-redux';

import { isEmailAddress, participantsWithAddress } from '../../common/emailAddress';
import {
  attempt,
  failureText,
  FieldLabel,
  FieldNote,
  FormError,
  makeStyles,
  Page,
  toastSuccess,
  useFieldLabel,
  useHeaderButton,
} from '../../components/kit';
import { isDrawn, type GroupStatus } from '../../model/documents';
import {
  blacklistFormClear,
  participantFormClear,
  participantFormInfoChanged,
} from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { RootState } from '../../state/store';
import AddSection from './AddEditParticipantPage/AddSection';
import DeliveryStatus from './AddEditParticipantPage/DeliveryStatus';
import EditSection from './AddEditParticipantPage/EditSection';
import ResolveSection from './AddEditParticipantPage/ResolveSection';
import { saveParticipant } from './AddEditParticipantPage/saveParticipant';
import { useTranslation, i18n } from '../../components/i18n';

/** Why the address field's value is refused. */
export function refusedAddressText(email: string): string {
  return /\s/.test(email) ? i18n.t('participant.noSpaces') : i18n.t('participant.fullAddress');
}

/** The caution under the address field when other participants of the group have it too. */
export function sharedAddressText(names: readonly string[]): string {
  if (names.length === 0) return '';
  if (names.length === 1) return i18n.t('participant.sharedOne', { name: names[0] });
  return i18n.t('participant.sharedMany', {
    names: names.slice(0, -1).join(', '),
    last: names[names.length - 1],
  });
}

/**
 * What the page is for: adding a participant, editing one before a draw, or, once the group is
 * drawn, resolving a participant's missing e-mail (new address and resend, or share the link).
 */
export type ParticipantPageMode = 'add' | 'edit' | 'resolve';

export function participantPageMode(
  editingParticipantId: string,
  status: GroupStatus | '' | undefined,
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
  const newId = useAppSelector((s) => s.forms.participant.new_participant_id);
  const isAttemptingSave = useAppSelector((s) => s.forms.participant.isAttemptingSave);
  const error = useAppSelector((s) => s.forms.participant.error);
  const status = useAppSelector((s) => s.group.status);
  // The group as it is now, which the group page underneath keeps following.
  const groupParticipants = useAppSelector((s) => s.group.participants);

  const mode = participantPageMode(editingId, status);
  const stored = editingId !== '' ? participants[editingId] : undefined;
  const disabled = saveDisabled(mode, name, email, stored?.email);
  const { t } = useTranslation();
  const nameLabel = useFieldLabel(t('participant.name'));
  const emailLabel = useFieldLabel(t('participant.email'));

  // An address that cannot be mailed is refused, with a line under the field once the field has
  // been left or a save tried, and at once for a stored address (one carried over unchecked).
  const emailField = useRef<NativeTextInput>(null);
  const [addressChecked, setAddressChecked] = useState(false);
  const noteId = `participant-email-note-${useId().replace(/[^\w-]/g, '')}`;
  const addressRefused =
    email !== '' && !isEmailAddress(email) && (addressChecked || email === stored?.email);
  const sharedWith = isEmailAddress(email)
    ? participantsWithAddress(groupParticipants, email, editingId || newId)
    : [];

  // Leaving the page, for whatever reason, leaves no participant and no block list behind.
  useEffect(() => {
    return () => {
      dispatch(participantFormClear());
      dispatch(blacklistFormClear());
    };
  }, [dispatch]);

  const handleSave = () => {
    const state = store.getState();
    if (!isEmailAddress(state.forms.participant.email)) {
      // Nothing is stored: the line under the field says why.
      setAddressChecked(true);
      emailField.current?.focus();
      return Promise.resolve(false);
    }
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
          title: t('participant.saved'),
          description: t(description),
        });
      },
      failure: failureText,
    });
  };

  useHeaderButton({
    label: mode === 'add' ? t('participant.add') : t('participant.save'),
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
      {mode === 'resolve' ? <DeliveryStatus participantId={editingId} /> : null}

      <FieldLabel label={nameLabel.label} style={styles.label} />
      <TextInput
        {...nameLabel.field}
        mode="flat"
        value={name}
        placeholder={t('participant.namePlaceholder')}
        textContentType="name"
        autoComplete="name"
        autoCorrect={false}
        onChangeText={(value) => handleInfoChange('name', value)}
        style={styles.field}
        testID="participant-name"
      />

      <FieldLabel label={emailLabel.label} style={styles.label} />
      <TextInput
        {...emailLabel.field}
        ref={emailField}
        mode="flat"
        value={email}
        placeholder={t('participant.emailPlaceholder')}
        keyboardType="email-address"
        textContentType="emailAddress"
        autoComplete="email"
        autoCorrect={false}
        autoCapitalize="none"
        onChangeText={(value) => handleInfoChange('email', value)}
        onBlur={() => setAddressChecked(true)}
        error={addressRefused}
        aria-invalid={addressRefused}
        aria-describedby={addressRefused || sharedWith.length > 0 ? noteId : undefined}
        style={styles.field}
        testID="participant-email"
      />
      <FieldNote
        tone={addressRefused ? 'error' : 'warning'}
        message={addressRefused ? refusedAddressText(email) : sharedAddressText(sharedWith)}
        nativeID={noteId}
        testID="participant-email-note"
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
