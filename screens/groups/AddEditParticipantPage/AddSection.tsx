import { useNavigation } from '@react-navigation/native';

import MyButtonCardItem from '../../../components/MyButtonCardItem';
import MyCard from '../../../components/MyCard';

/** Adding: the name and address may come from the phone's contacts. */
export default function AddSection() {
  const navigation = useNavigation();
  return (
    <MyCard>
      <MyButtonCardItem
        text="Import from Contacts"
        onPress={() => navigation.navigate('ImportContactPage')}
        testID="participant-import"
      />
    </MyCard>
  );
}
