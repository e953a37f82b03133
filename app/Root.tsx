// The application's root: gestures over the whole window, the safe-area insets, then the app,
// under a boundary that turns a failure into a card with a retry instead of a white page.
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import App from './App';
import RootBoundary from './RootBoundary';

export default function Root() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <RootBoundary>
          <App />
        </RootBoundary>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
