import { useNavigation } from '@react-navigation/native';
import { Platform } from 'react-native';

import MyButtonCardItem from '../../../components/MyButtonCardItem';
import MyCard from '../../../components/MyCard';
import { useTranslation } from '../../../components/i18n';

/**
 * Adding: the name and address may come from the phone's contacts. A browser has no address
 * book to read, so there the row is left out.
 */
export default function AddSection() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  if (Platform.OS === 'web') return null;
  return (
    <MyCard>
      <MyButtonCardItem
        text={t('participant.importContacts')}
        onPress={() => navigation.navigate('ImportContactPage')}
        testID="participant-import"
      />
    </MyCard>
  );
}
