import { StyleSheet, View } from 'react-native';

/** A thin rule between the fields of a form. */
export function Separator() {
  return <View style={styles.rule} />;
}

const styles = StyleSheet.create({
  rule: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    minHeight: 1,
    marginVertical: 8,
    marginHorizontal: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.35)',
  },
});
