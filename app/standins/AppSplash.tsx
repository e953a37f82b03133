// STAND-IN for services/AppSplash.tsx until the App services work lands: the same properties and
// timing (a 450 ms fade 3,000 ms after mount, a tap fades at once over 1,000 ms, `onFinish`
// exactly once, at the latest 250 ms after the fade's planned end), without the launch artwork.
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useT } from '../../i18n';

export const SPLASH_HOLD_MS = 3000;
export const SPLASH_FADE_MS = 450;
export const SPLASH_TAP_FADE_MS = 1000;
export const SPLASH_FINISH_GRACE_MS = 250;

// The product name's letters run from ink green to warm gold.
const RAMP = ['#3F5A4B', '#4E6A4F', '#66784F', '#7E8450', '#978D4F', '#AE924C', '#C2964A', '#D19A48'];

export interface AppSplashProps {
  onFinish: () => void;
}

export function AppSplash({ onFinish }: AppSplashProps) {
  const t = useT();
  const { width, height } = useWindowDimensions();
  const opacity = useRef(new Animated.Value(1)).current;
  const fading = useRef(false);
  const finished = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const finishRef = useRef(onFinish);
  finishRef.current = onFinish;
  const [passThrough, setPassThrough] = useState(false);

  const finish = () => {
    if (finished.current) return;
    finished.current = true;
    finishRef.current();
  };

  const startFade = (ms: number) => {
    if (fading.current) return;
    fading.current = true;
    // From here touches pass through to the screen below.
    setPassThrough(true);
    Animated.timing(opacity, { toValue: 0, duration: ms, useNativeDriver: false }).start(() => finish());
    timers.current.push(setTimeout(finish, ms + SPLASH_FINISH_GRACE_MS));
  };

  useEffect(() => {
    timers.current.push(setTimeout(() => startFade(SPLASH_FADE_MS), SPLASH_HOLD_MS));
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      opacity.stopAnimation();
    };
    // Mount only: the timing belongs to this mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const name = t('splash.appName');
  return (
    <Animated.View
      pointerEvents={passThrough ? 'none' : 'auto'}
      style={[StyleSheet.absoluteFill, styles.cover, { opacity }]}
      testID="app-splash"
    >
      <Pressable
        style={styles.fill}
        onPress={() => startFade(SPLASH_TAP_FADE_MS)}
        accessibilityLabel={name}
      >
        <View style={[styles.center, width > height ? styles.landscape : null]}>
          <Text style={styles.name} accessibilityRole="header">
            {Array.from(name).map((ch, i) => (
              <Text key={i} style={{ color: RAMP[i % RAMP.length] }}>
                {ch}
              </Text>
            ))}
          </Text>
          <Text style={styles.tagline}>{t('splash.tagline')}</Text>
        </View>
      </Pressable>
    </Animated.View>
  );
}

export default AppSplash;

const styles = StyleSheet.create({
  cover: { backgroundColor: '#FBF7EE', zIndex: 1000 },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  landscape: { paddingBottom: 20 },
  name: { fontSize: 46, fontWeight: '600', letterSpacing: 1 },
  tagline: { fontSize: 17, color: '#8A6A34', fontStyle: 'italic' },
});
