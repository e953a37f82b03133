// The app's own splash over the whole window: the launch picture, the name letter by letter in a
// green-to-gold ramp, and the tagline. It fades by itself after a hold, or at once on a tap, and
// reports once when it is done; the root unmounts it then.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Image, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useT } from '../i18n';
import { systemClock } from '../platform/clock';
import { deviceFonts, type FontsPort } from '../platform/fonts';
import {
  createSplashFade,
  isLatinName,
  NAME_FONT_FAMILY,
  nameColors,
  SPLASH_BACKGROUND,
  splashPlacement,
  TAGLINE_COLOR,
  type SplashFade,
} from './splash';

const PORTRAIT = require('../assets/splash-portrait.png');
const LANDSCAPE = require('../assets/splash-landscape.png');
const NAME_FONT = require('../assets/fonts/GreatVibes-Regular.ttf');

export interface AppSplashProps {
  onFinish: () => void;
}

/** Loads the script face once for the process; a failure leaves it unloaded. */
let fontTask: Promise<boolean> | null = null;
export function loadNameFont(fonts: FontsPort = deviceFonts): Promise<boolean> {
  if (fonts.isLoaded(NAME_FONT_FAMILY)) return Promise.resolve(true);
  // Only the load in flight is shared; once settled, the loader's own state answers.
  return (fontTask ??= fonts
    .load({ [NAME_FONT_FAMILY]: NAME_FONT })
    .then(
      () => true,
      () => false,
    )
    .finally(() => {
      fontTask = null;
    }));
}

export function AppSplash({ onFinish }: AppSplashProps) {
  const t = useT();
  const { width, height } = useWindowDimensions();
  const latest = useRef(onFinish);
  latest.current = onFinish;
  // In the browser the animated value is made when the fade begins, not at start-up; until then the
  // splash is opaque. The native driver has it on the view from the start.
  const [initial] = useState(() => (Platform.OS === 'web' ? null : new Animated.Value(1)));
  const [opacity, setOpacity] = useState<Animated.Value | null>(initial);
  const [fading, setFading] = useState(false);
  const fade = useRef<SplashFade | null>(null);

  const name = t('splash.appName');
  const latin = isLatinName(name);
  const [fontReady, setFontReady] = useState(() => deviceFonts.isLoaded(NAME_FONT_FAMILY));

  useEffect(() => {
    if (!latin || fontReady) return;
    let live = true;
    void loadNameFont().then((ok) => {
      if (live && ok) setFontReady(true);
    });
    return () => {
      live = false;
    };
  }, [latin, fontReady]);

  useEffect(() => {
    const f = createSplashFade({
      clock: systemClock,
      animate(ms, onEnd) {
        const value = initial ?? new Animated.Value(1);
        if (value !== initial) setOpacity(value);
        // The native driver runs the fade on the UI thread; the browser has none.
        Animated.timing(value, { toValue: 0, duration: ms, useNativeDriver: Platform.OS !== 'web' }).start(({ finished }) => {
          if (finished) onEnd();
        });
      },
      onFading: () => setFading(true),
      finish: () => latest.current(),
    });
    fade.current = f;
    f.start();
    return () => f.dispose();
  }, [initial]);

  const place = splashPlacement(width, height);
  const letters = useMemo(() => nameColors(name), [name]);
  const showName = !latin || fontReady;

  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, styles.root, { opacity: opacity ?? 1 }]}
      pointerEvents={fading ? 'none' : 'auto'}
      testID="app-splash"
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => fade.current?.tap()}
        accessibilityRole="button"
        accessibilityLabel={`${name}. ${t('splash.tagline')}`}
        testID="app-splash-press"
      >
        <Image
          source={place.portrait ? PORTRAIT : LANDSCAPE}
          resizeMode="cover"
          style={{ width, height }}
          testID={place.portrait ? 'splash-portrait' : 'splash-landscape'}
        />
      </Pressable>
      {showName && (
        <View pointerEvents="none" style={[styles.band, { top: place.nameTop }]}>
          <Text style={latin ? styles.latinName : styles.otherName} testID="splash-name">
            {letters.map((l, i) => (
              <Text key={i} style={{ color: l.color }}>
                {l.ch}
              </Text>
            ))}
          </Text>
        </View>
      )}
      <View pointerEvents="none" style={[styles.band, { top: place.taglineTop }]}>
        <Text style={styles.tagline}>{t('splash.tagline').toUpperCase()}</Text>
      </View>
    </Animated.View>
  );
}

export default AppSplash;

// Fixed sizes: the splash does not follow the UI text scale.
const styles = StyleSheet.create({
  root: { backgroundColor: SPLASH_BACKGROUND, overflow: 'hidden', zIndex: 1000 },
  band: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  latinName: { fontFamily: NAME_FONT_FAMILY, fontSize: 72, letterSpacing: 0, textAlign: 'center' },
  otherName: { fontFamily: 'serif', fontSize: 56, fontWeight: '700', letterSpacing: 0, textAlign: 'center' },
  tagline: { fontSize: 15, fontWeight: '600', letterSpacing: 4, color: TAGLINE_COLOR, textAlign: 'center' },
});
