/*
 * Edits one giver's block list as a pending list in the store's blacklist form. A tap on a row
 * toggles that recipient's id in the pending list, and the header button sends the whole list to
 * saveParticipantToGroup. The rows and the button draw from selectors, while the handlers read the
 * store at the moment they run. After a successful save the page goes back, then puts the new list
 * into the participants of both the blacklist form and the participant form.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { View } from 'react-native';
import { useStore } from 'react-redux';

import { idsByCreation, toggleBlocked, withBlacklist } from '../../cloud/blockList';
import { saveParticipantToGroup } from '../../cloud/groupOps';
import {
  attempt,
  failureText,
  Icon,
  toastSuccess,
  useAppTheme,
  useHeaderButton,
} from '../../components/kit';
import {
  blacklistFormInfoChanged,
  blacklistFormPartialClear,
  participantFormInfoChanged,
} from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { RootState } from '../../state/store';
import { BlockListFrame, BlockListRow } from './shared/BlockList';
import { useTranslation } from '../../components/i18n';

/**
 * Ticking the recipients the chosen giver must not draw, then saving the list. Serves both the
 * pushed route (after choosing a giver) and the modal one (from the participant page).
 */
export default function AddEdit2BlacklistPage() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const { semantic } = useAppTheme();
  const groupId = useAppSelector((s) => s.forms.blacklist.group_id);
  const participants = useAppSelector((s) => s.forms.blacklist.participants);
  const giverId = useAppSelector((s) => s.forms.blacklist.participant_id);
  const pending = useAppSelector((s) => s.forms.blacklist.participant_pending_blacklist_update);
  const isAttemptingSave = useAppSelector((s) => s.forms.blacklist.isAttemptingSave);
  const error = useAppSelector((s) => s.forms.blacklist.error);

  // Leaving, saved or not, ends this giver's editing; the group and its participants stay.
  useEffect(() => {
    return () => {
      dispatch(blacklistFormPartialClear());
    };
  }, [dispatch]);

  const handleSave = () => {
    // The giver and the list are taken once, before the save starts. onSuccess needs them after
    // the partial clear has ended this giver's editing, and the list written locally is then
    // exactly the one that was sent, even if a row is tapped meanwhile.
    const form = store.getState().forms.blacklist;
    const giver = form.participant_id;
    const list = form.participant_pending_blacklist_update;
    return attempt({
      dispatch,
      changed: blacklistFormInfoChanged,
      progress: 'isAttemptingSave',
      error: 'error',
      run: () =>
        saveParticipantToGroup({
          group_id: form.group_id,
          participant_id: giver,
          name: '',
          email: '',
          blacklist: list,
          isAddingNewParticipant: false,
        }),
      // Only a literal true counts as saved, so a truthy object or string would be treated as a
      // failure.
      succeeded: (saved) => saved === true,
      logAs: 'save block list error:',
      onSuccess: () => {
        navigation.goBack();
        // Leaving the page dispatches this clear again, which does no harm because the
        // participants survive it. They are read afresh below, so the new list is laid over the
        // participants as they stand after the save, not as they stood at the press.
        dispatch(blacklistFormPartialClear());
        // The giver page and the participant page read these copies, so they show the new list.
        const updated = withBlacklist(store.getState().forms.blacklist.participants, giver, list);
        dispatch(blacklistFormInfoChanged({ prop: 'participants', value: updated }));
        dispatch(participantFormInfoChanged({ prop: 'participants', value: updated }));
        toastSuccess({
          id: 'save_participant_success',
          description: t('blockList.updated'),
        });
      },
      failure: failureText,
    });
  };

  // Saving needs both a group and a giver. An empty pending list does not disable the button,
  // since saving it is how a giver's last block is removed.
  useHeaderButton({
    label: t('blockList.save'),
    onPress: handleSave,
    busy: isAttemptingSave,
    disabled: groupId === '' || giverId === '',
    testID: 'blacklist-save',
  });

  const handleRecipientClick = (participantId: string) => {
    // Read from the store rather than from the rendered value: if a and b are tapped before the
    // next render, both stay ticked, where a stale list would lose a.
    const current = store.getState().forms.blacklist.participant_pending_blacklist_update;
    dispatch(
      blacklistFormInfoChanged({
        prop: 'participant_pending_blacklist_update',
        value: toggleBlocked(current, participantId),
      }),
    );
  };

  // The giver is undefined when none is chosen or the id is not among the participants; the
  // heading then falls back to the general one.
  const giver = giverId !== '' ? participants[giverId] : undefined;
  const heading = giver ? t('blockList.heading', { name: giver.name }) : t('blockList.headingAny');

  return (
    <BlockListFrame heading={heading} headingTestID="blacklist-heading" error={error}>
      {idsByCreation(participants)
        .filter((id) => id !== giverId)
        .map((id) => {
          const record = participants[id];
          // Taken from the pending list, not from the record's own blacklist, so the mark follows
          // each tap before anything is saved. The giver was filtered out above and so cannot be
          // ticked against themselves.
          const blocked = pending.includes(id);
          return (
            <BlockListRow
              key={id}
              name={record.name}
              email={record.email}
              icon={
                // The row says whether it is checked; the mark only shows it.
                blocked ? (
                  <View testID={`recipient-blocked-${id}`}>
                    <Icon name="close-circle-outline" size={26} color={semantic.error} />
                  </View>
                ) : (
                  <View testID={`recipient-free-${id}`}>
                    <Icon name="ellipse-outline" size={26} color={semantic.primary} />
                  </View>
                )
              }
              onPress={() => handleRecipientClick(id)}
              testID={`recipient-${id}`}
              blocked={blocked}
            />
          );
        })}
    </BlockListFrame>
  );
}
