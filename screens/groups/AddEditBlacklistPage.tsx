import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useStore } from 'react-redux';

import { idsByCreation } from '../../cloud/blockList';
import { getBlockedParticipantsNamesString } from '../../cloud/utils';
import MyCard from '../../components/MyCard';
import { primary } from '../../components/palette';
import {
  blacklistFormClear,
  blacklistFormInfoChanged,
  participantFormClear,
} from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { RootState } from '../../state/store';

const errorRed = '#d32f2f';
const grey = '#6b6b6b';

/** Choosing the giver whose block list to edit; each row shows whom they are blocked from. */
export default function AddEditBlacklistPage() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const participants = useAppSelector((s) => s.forms.blacklist.participants);
  const error = useAppSelector((s) => s.forms.blacklist.error);

  useEffect(() => {
    return () => {
      dispatch(blacklistFormClear());
      dispatch(participantFormClear());
    };
  }, [dispatch]);

  const handleGifterClick = (participantId: string) => {
    const record = store.getState().forms.blacklist.participants[participantId];
    dispatch(blacklistFormInfoChanged({ prop: 'participant_id', value: participantId }));
    if (record?.blacklist) {
      dispatch(
        blacklistFormInfoChanged({
          prop: 'participant_pending_blacklist_update',
          value: record.blacklist,
        }),
      );
    }
    navigation.navigate('AddEdit2BlacklistPage');
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.column}>
        <Text variant="titleLarge" style={styles.heading}>
          Block ____ from giving to...
        </Text>
        <Text style={styles.grey}>Participants won&apos;t see who has been blocked...</Text>
        {error !== '' ? (
          <Text style={styles.error} testID="blacklist-error">
            {error}
          </Text>
        ) : null}
        {idsByCreation(participants).map((id) => {
          const record = participants[id];
          const blocked = record.blacklist && record.blacklist.length > 0;
          return (
            <MyCard key={id} onPress={() => handleGifterClick(id)} testID={`gifter-${id}`}>
              <View style={styles.row}>
                <View style={styles.rowText}>
                  <Text variant="titleSmall">{record.name}</Text>
                  <Text>{record.email}</Text>
                  {blocked ? (
                    <Text style={styles.grey} testID={`gifter-blocked-${id}`}>
                      {`Blocked: ${getBlockedParticipantsNamesString(participants, id)}`}
                    </Text>
                  ) : null}
                </View>
                <Ionicons name="chevron-forward-outline" size={18} color={primary[300]} />
              </View>
            </MyCard>
          );
        })}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 16, alignItems: 'center' },
  column: { width: '100%', maxWidth: 520 },
  heading: { marginTop: 8, marginBottom: 4 },
  grey: { color: grey },
  error: { color: errorRed, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, paddingVertical: 4, paddingHorizontal: 4 },
});
