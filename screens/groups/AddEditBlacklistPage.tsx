/*
 * Lists the blacklist form's participants as rows, with a note under those who are blocked from
 * someone. Pressing a row copies that giver's fields into the form and opens
 * AddEdit2BlacklistPage, which finds them in the store. Both pages share that form, so this one
 * clears it only when it is itself left.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { idsByCreation } from '../../cloud/blockList';
import { getBlockedParticipantsNamesString } from '../../cloud/utils';
import { Icon, setFields, useAppTheme } from '../../components/kit';
import {
  blacklistFormClear,
  blacklistFormInfoChanged,
  participantFormClear,
} from '../../state/actions';
import { giverFields } from '../../state/formsFromGroup';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { RootState } from '../../state/store';
import { BlockListFrame, BlockListRow } from './shared/BlockList';
import { useTranslation } from '../../components/i18n';

/** Choosing the giver whose block list to edit; each row shows whom they are blocked from. */
export default function AddEditBlacklistPage() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const { semantic } = useAppTheme();
  const participants = useAppSelector((s) => s.forms.blacklist.participants);
  const error = useAppSelector((s) => s.forms.blacklist.error);

  useEffect(() => {
    // The participant form is cleared too, because saving a block list on the next page writes the
    // participants into it.
    return () => {
      dispatch(blacklistFormClear());
      dispatch(participantFormClear());
    };
  }, [dispatch]);

  const handleGifterClick = (participantId: string) => {
    // The fields must be in the form before navigating: the route carries no parameters, and the
    // next page takes its giver and pending list from the store.
    setFields(
      dispatch,
      blacklistFormInfoChanged,
      giverFields(store.getState().forms.blacklist, participantId),
    );
    navigation.navigate('AddEdit2BlacklistPage');
  };

  return (
    <BlockListFrame heading={t('blockList.headingAny')} error={error}>
      {idsByCreation(participants).map((id) => {
        const record = participants[id];
        // A record may have no blacklist at all or an empty one; in both cases the row shows no
        // note.
        const blocked = record.blacklist && record.blacklist.length > 0;
        return (
          <BlockListRow
            key={id}
            name={record.name}
            email={record.email}
            note={
              blocked
                ? t('blockList.blocked', {
                    names: getBlockedParticipantsNamesString(participants, id),
                  })
                : undefined
            }
            noteTestID={`gifter-blocked-${id}`}
            icon={<Icon name="chevron-forward-outline" size={18} color={semantic.accent} />}
            onPress={() => handleGifterClick(id)}
            testID={`gifter-${id}`}
          />
        );
      })}
    </BlockListFrame>
  );
}
