/*
 * Shows whom the edited participant is blocked from and offers two rows, one for the block list
 * and one for removal. Nothing is saved from here: pressing a row fills that dialog's own form in
 * the store from the participant form, then opens the dialog. The dialogs get no route parameters,
 * so the filling has to come before the navigation.
 */
import { useNavigation } from '@react-navigation/native';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { useStore } from 'react-redux';

import { getBlockedParticipantsNamesString } from '../../../cloud/utils';
import { Heading, makeStyles, setFields, withDividers } from '../../../components/kit';
import MyButtonCardItem from '../../../components/MyButtonCardItem';
import MyCard from '../../../components/MyCard';
import { blacklistFormInfoChanged, deleteParticipantFormInfoChanged } from '../../../state/actions';
import { deleteParticipantFields, participantBlocksFields } from '../../../state/formsFromGroup';
import { useAppDispatch, useAppSelector } from '../../../state/hooks';
import type { RootState } from '../../../state/store';
import { useTranslation } from '../../../components/i18n';

/** Editing before a draw: whom the participant is blocked from, their block list, removal. */
export default function EditSection() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  // The handlers read the participant form from the store at the moment of the press, which spares
  // this component a subscription to the whole form.
  const store = useStore<RootState>();
  const styles = useStyles();
  const participants = useAppSelector((s) => s.forms.participant.participants);
  const editingId = useAppSelector((s) => s.forms.participant.editing_participant_id);
  // An id without an entry gives undefined here, and the block of names is then left out just as
  // it is for an empty list.
  const blacklist = participants[editingId]?.blacklist;

  const handleBlockCertainMatchesClick = () => {
    setFields(
      dispatch,
      blacklistFormInfoChanged,
      participantBlocksFields(store.getState().forms.participant),
    );
    navigation.navigate('AddEdit2BlacklistModal');
  };

  // Takes the same two steps as the block list, with the removal dialog's form. The press by
  // itself removes nobody; it ends with the dialog open.
  const handleDeleteParticipantButtonClick = () => {
    setFields(
      dispatch,
      deleteParticipantFormInfoChanged,
      deleteParticipantFields(store.getState().forms.participant),
    );
    navigation.navigate('DeleteParticipantModal');
  };

  return (
    <View testID="participant-edit">
      {blacklist && blacklist.length > 0 ? (
        <View style={styles.blocked}>
          <Heading variant="titleMedium">Blocked from giving to:</Heading>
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
                text={t('participant.block')}
                onPress={handleBlockCertainMatchesClick}
                testID="participant-block"
              />
            ),
          },
          {
            key: 'delete',
            node: (
              <MyButtonCardItem
                text={t('participant.delete')}
                onPress={handleDeleteParticipantButtonClick}
                testID="participant-delete"
              />
            ),
          },
        ])}
      </MyCard>
    </View>
  );
}

const useStyles = makeStyles(({ semantic, spacing }) => ({
  blocked: { marginBottom: spacing.sm },
  grey: { color: semantic.textDim },
}));
