import { CommonActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Button, Text } from 'react-native-paper';

import { Heading, makeStyles, Page } from '../../../components/kit';
import MyTalkingSanta from '../../../components/MyTalkingSanta';

/**
 * What the group page shows in place of a group that is not there: one that never was (a
 * mistyped address), was deleted, or belongs to someone else. It says so, and leads home.
 */
export default function NotFound() {
  const navigation = useNavigation();
  const styles = useStyles();
  useEffect(() => {
    navigation.setOptions({ title: 'Group not found' });
  }, [navigation]);
  return (
    <Page testID="group-not-found">
      <MyTalkingSanta message="Ho-ho... I looked everywhere, but this group is not here." />
      <Heading style={styles.heading}>Group not found</Heading>
      <Text variant="bodyLarge" style={styles.text}>
        This group does not exist, or it was deleted.
      </Text>
      <Button
        mode="contained"
        onPress={() =>
          navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'HomePage' }] }))
        }
        testID="group-not-found-home"
      >
        Go to my groups
      </Button>
    </Page>
  );
}

const useStyles = makeStyles(({ spacing }) => ({
  heading: { marginTop: spacing.xl, marginBottom: spacing.xs },
  text: { marginBottom: spacing.xl },
}));
