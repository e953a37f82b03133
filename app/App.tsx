import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

// Placeholder root until the shell lands: the app's name and a loading spinner.
export default function App() {
  return (
    <View style={styles.root} testID="app-root">
      <Text style={styles.name}>Quillane</Text>
      <ActivityIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  name: { fontSize: 28 },
});
