// A long list with the web pull-to-refresh, in a frame that takes sideways drags as the stage
// navigator's does, for the browser tests of the pull.
import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppRegistry } from 'react-native-web';
import { RefreshControl } from '../../src/components/RefreshControl';

const rows = Array.from({ length: 80 }, (_, index) => `Row ${index + 1}`);

function PullableList() {
  const [refreshes, setRefreshes] = useState(0);
  return (
    <View style={styles.frame}>
      <Text accessibilityRole="header">{`Refreshed ${refreshes} times`}</Text>
      <ScrollView
        testID="list"
        refreshControl={
          // Done at once: the tests count pulls, not the spinner.
          <RefreshControl refreshing={false} onRefresh={() => setRefreshes((count) => count + 1)} />
        }
      >
        {rows.map((row) => (
          <Text key={row} style={styles.row}>
            {row}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden', ...Platform.select({ web: { touchAction: 'pan-y' } }) },
  row: { height: 48, paddingHorizontal: 16, lineHeight: 48 },
});

AppRegistry.registerComponent('PullableList', () => PullableList);
AppRegistry.runApplication('PullableList', { rootTag: document.getElementById('root') as HTMLElement });
