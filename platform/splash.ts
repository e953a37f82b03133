import * as SplashScreen from 'expo-splash-screen';

// The native launch screen. It is held up while the script loads and hidden once the app's own
// splash is on screen; failures (no native splash, already hidden) change nothing for the user.
export interface SplashPort {
  hold(): void;
  hide(): void;
}

export const deviceSplash: SplashPort = {
  hold() {
    try {
      SplashScreen.preventAutoHideAsync().catch(() => undefined);
    } catch {
      // no native splash here
    }
  },
  hide() {
    try {
      SplashScreen.hideAsync().catch(() => undefined);
    } catch {
      // no native splash here
    }
  },
};
