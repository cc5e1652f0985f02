import { Button } from 'react-native-paper';

import { iconSlot } from './kit/Icon';
import MyCard from './MyCard';

export type AddCardProps = { label: string; onPress: () => void; testID?: string };

/** A card at the end of a list holding one borderless button that adds to the list. */
export default function AddCard({ label, onPress, testID }: AddCardProps) {
  return (
    <MyCard>
      <Button mode="text" icon={iconSlot('add-circle-outline')} onPress={onPress} testID={testID}>
        {label}
      </Button>
    </MyCard>
  );
}
