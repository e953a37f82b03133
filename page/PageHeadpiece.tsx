// The headpiece of a decorated note page: its title, a small cross with two leaves, and an
// optional tagline between hairlines. Type follows the UI locale (script capitals for the Latin
// languages, upright for Korean, Chinese and Thai). Drawn only; takes no touches.
import { useState } from 'react';
import { type LayoutChangeEvent, Platform, Text, type TextStyle, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useLocale } from '../i18n';
import type { Palette } from '../theme/palette';
import { decorColors, headLayout, headTypeFor, sprigParts } from './decorations';
import { HAIRLINE_SHARE, TAGLINE_GAP, fitScale, taglineRoom } from './taglineFit';

export { decorSizes, headpieceHeight } from './decorations';

export interface PageHeadpieceProps {
  /** The title. */
  label: string;
  tagline?: string;
  /** Base size s: every part scales with it. */
  size: number;
  /** Width of the box the headpiece is centred in. */
  width: number;
  palette: Palette;
}

/**
 * The tagline on one line. react-native-web has no adjustsFontSizeToFit, so there an unseen copy
 * at full size is measured and the shown one scaled down to the room it has.
 */
function Tagline({ text, style, room }: { text: string; style: TextStyle; room: number }) {
  const [natural, setNatural] = useState(0);
  if (Platform.OS !== 'web') {
    return (
      <Text allowFontScaling={false} numberOfLines={1} adjustsFontSizeToFit style={[style, { flexShrink: 1 }]}>
        {text}
      </Text>
    );
  }
  const k = fitScale(natural, room);
  const onMeasure = (e: LayoutChangeEvent) => setNatural(e.nativeEvent.layout.width);
  return (
    <>
      <View pointerEvents="none" style={{ position: 'absolute', left: 0, top: 0, width: 100000, opacity: 0 }}>
        <Text testID="headpiece-tagline-measure" numberOfLines={1} style={[style, { alignSelf: 'flex-start' }]} onLayout={onMeasure}>
          {text}
        </Text>
      </View>
      <Text
        testID="headpiece-tagline"
        numberOfLines={1}
        style={[
          style,
          { flexShrink: 1, fontSize: (style.fontSize ?? 0) * k, letterSpacing: (style.letterSpacing ?? 0) * k },
        ]}
      >
        {text}
      </Text>
    </>
  );
}

export function PageHeadpiece({ label, tagline, size: s, width, palette }: PageHeadpieceProps) {
  const locale = useLocale();
  if (!(Number.isFinite(s) && s > 0 && Number.isFinite(width) && width > 0)) return null;
  const type = headTypeFor(locale);
  const family = Platform.OS === 'ios' ? type.iosFamily : type.androidFamily;
  const c = decorColors(palette.dark);
  const L = headLayout(s);
  const sprig = sprigParts(s, 0.6 * s);
  const sprigW = 1.2 * s;
  const hairline = { width: HAIRLINE_SHARE * width, height: 1, backgroundColor: c.hairline };
  const taglineStyle: TextStyle = {
    marginHorizontal: TAGLINE_GAP * s,
    fontFamily: family,
    fontSize: L.taglineSize,
    lineHeight: L.taglineH,
    fontWeight: '600',
    color: c.tagline,
    ...(type.capitals
      ? { letterSpacing: 0.28 * L.taglineSize, textTransform: 'uppercase' as const }
      : { letterSpacing: 0.1 * L.taglineSize }),
  };
  return (
    <View pointerEvents="none" testID="page-headpiece" style={{ width, height: L.taglineTop + L.taglineH }}>
      <Text
        testID="headpiece-title"
        allowFontScaling={false}
        numberOfLines={1}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: L.titleH,
          lineHeight: L.titleH,
          textAlign: 'center',
          fontFamily: family,
          fontSize: L.titleSize,
          fontWeight: '700',
          fontStyle: type.italic ? 'italic' : 'normal',
          letterSpacing: 0.01 * s,
          color: c.title,
          includeFontPadding: false,
        }}
      >
        {label}
      </Text>
      <View style={{ position: 'absolute', top: L.sprigTop, left: (width - sprigW) / 2 }} testID="headpiece-sprig">
        <Svg width={sprigW} height={L.sprigH} viewBox={`0 0 ${sprigW} ${L.sprigH}`}>
          <Path d={sprig.leafGreen} fill={c.leafGreen} />
          <Path d={sprig.leafGold} fill={c.leafGold} />
          <Path d={sprig.cross} fill={c.cross} />
        </Svg>
      </View>
      {tagline !== undefined && tagline !== '' ? (
        <View
          testID="headpiece-tagline-row"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: L.taglineTop,
            height: L.taglineH,
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <View style={hairline} />
          <Tagline text={tagline} style={taglineStyle} room={taglineRoom(width, s)} />
          <View style={hairline} />
        </View>
      ) : null}
    </View>
  );
}

export default PageHeadpiece;
