// The application's root: gestures over the whole window, the safe-area insets, then the app.
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import App from './App';

export default function Root() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <App />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export { Root };

const styles = StyleSheet.create({ fill: { flex: 1 } });
