import { Text, View } from 'react-native';
import type { EntityId } from '../api';

export interface NewStoryFormProps {
  ping: EntityId;
}

/** The composer of a new story for a ping's feed. */
export function NewStoryForm(_props: NewStoryFormProps) {
  return (
    <View style={{ flex: 1, backgroundColor: '#000' }}>
      <Text style={{ color: '#fff' }}>New story</Text>
    </View>
  );
}
