// The sheet that opens a link kept on a link pin or in a verse note without leaving the app: an
// audio file plays in a small player, anything else shows in an embedded web view, and a web page
// can be handed on to the system browser. The address comes from stored and synced data, so it
// is checked again here; one that is no http or https address opens nothing.
import { useContext, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { formatTime, formatTotal } from '../audio/timeText';
import { useT } from '../i18n';
import { linkKind, linkLabel, normalizeUrl } from '../page/links';
import { deviceAudio, usePlayerStatus, type AudioPort } from '../platform/audio';
import { deviceBrowser, type BrowserPort } from '../platform/browser';
import { WebFrame } from '../platform/webView';
import { Backdrop, useModalLayer } from '../theme/a11y';
import { MODAL_ORIENTATIONS } from '../theme/layout';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';
import { back15, forward15, playedFraction, seekTarget } from './linkAudio';

/**
 * The caller decides whether the panel is open: a non-empty url shows the sheet, while null or an
 * empty string draws nothing. The panel never closes itself, it calls onClose and waits for url to
 * change. Both ports are optional and fall back to the device's own.
 */
export interface LinkPanelProps {
  /** The link to show, or null for none. */
  url: string | null;
  palette: Palette;
  onClose: () => void;
  audio?: AudioPort;
  browser?: BrowserPort;
}

/**
 * The frame and its loading cover are positioned absolutely, so they add no height of their own.
 * The box around them needs this fixed height, or it would collapse to nothing.
 */
const WEB_HEIGHT = 520;

/**
 * Each colour is taken from the palette, so the result goes stale when the palette changes;
 * callers memoise it on that value. The const assertions keep words such as 'row' as literal
 * types, which the style props require.
 */
function stylesFor(palette: Palette) {
  return scaleText(palette, {
    backdrop: { flex: 1, backgroundColor: palette.backdrop, justifyContent: 'flex-end' as const },
    sheet: {
      backgroundColor: palette.sheet,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      overflow: 'hidden' as const,
    },
    head: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      gap: 8,
      paddingHorizontal: 16,
      paddingVertical: 10,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: palette.hairline,
    },
    title: { flex: 1, fontSize: 16, fontWeight: '700' as const, color: palette.text },
    browser: { fontSize: 14, fontWeight: '600' as const, color: palette.ink, paddingVertical: 6, paddingHorizontal: 6 },
    close: { width: 36, height: 36, borderRadius: 18, alignItems: 'center' as const, justifyContent: 'center' as const, backgroundColor: palette.fill },
    closeText: { fontSize: 16, color: palette.text },
    web: { height: WEB_HEIGHT, backgroundColor: palette.paper },
    cover: {
      position: 'absolute' as const,
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
      backgroundColor: palette.paper,
    },
    failed: { fontSize: 15, lineHeight: 22, color: palette.muted, textAlign: 'center' as const, padding: 32 },
    audio: { paddingHorizontal: 20, paddingTop: 22, paddingBottom: 24 },
    track: { height: 28, justifyContent: 'center' as const },
    groove: { height: 6, borderRadius: 3, backgroundColor: palette.fill, overflow: 'hidden' as const },
    played: { height: 6, backgroundColor: palette.ink },
    times: { flexDirection: 'row' as const, justifyContent: 'space-between' as const, marginTop: 4 },
    time: { fontSize: 13, color: palette.muted, fontVariant: ['tabular-nums' as const] },
    transport: { flexDirection: 'row' as const, alignItems: 'center' as const, justifyContent: 'center' as const, gap: 28, marginTop: 12 },
    skip: { fontSize: 17, fontWeight: '600' as const, color: palette.text, padding: 8 },
    play: { width: 64, height: 64, borderRadius: 32, alignItems: 'center' as const, justifyContent: 'center' as const, backgroundColor: palette.ink },
    playText: { fontSize: 24, color: palette.onInk },
    hint: { fontSize: 13, color: palette.muted, textAlign: 'center' as const, marginTop: 16 },
  });
}

/**
 * Derived from the function, so a style added above reaches AudioControls without a second list to
 * keep in step.
 */
type Styles = ReturnType<typeof stylesFor>;

/**
 * All hooks run before the early return for an absent url. Moving one below it would change the
 * number of hooks between closed and open, which React does not allow.
 */
export default function LinkPanel(props: LinkPanelProps) {
  const { url, palette, onClose } = props;
  const browser = props.browser ?? deviceBrowser;
  const t = useT();
  const styles = useMemo(() => stylesFor(palette), [palette]);
  // Read from the context rather than through the library's hook, which throws where no provider
  // is mounted. Here a missing provider gives null, and the sheet's bottom padding becomes 0.
  const insets = useContext(SafeAreaInsetsContext);

  // Each address starts with a fresh load: the marks are set back while drawing, before a stale
  // failure of the last address could show for a frame.
  const [shownFor, setShownFor] = useState(url);
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // The guard is what ends the repeat. Setting state during render makes React drop this pass and
  // run the function again at once; by then shownFor equals url and the block is skipped. A change
  // to null counts as well, so closing and reopening the same address clears an earlier failure.
  if (shownFor !== url) {
    setShownFor(url);
    setFailed(false);
    setLoaded(false);
  }

  // Uses the same test for open as the return below. Keep the two alike, or the modal layer would
  // count as open while nothing is drawn, or the reverse.
  const modalLayer = useModalLayer(url !== null && url !== '');
  if (url === null || url === '') return null;

  // A null address means the link was refused. The kind 'web' is then a mere filler: both places
  // that read kind also require a non-null address, so a refused link gets neither the player nor
  // the browser button.
  const address = normalizeUrl(url);
  const kind = address ? linkKind(address) : 'web';
  const isAudio = address !== null && kind === 'audio';

  let body;
  // This test comes first so that a failed page loses its web view and shows the text instead. The
  // failed mark is set by the web frame alone; an audio link reports its own trouble inside
  // AudioBody.
  if (address === null || failed) {
    body = <Text style={styles.failed}>{t('link.pageFailed')}</Text>;
  } else if (isAudio) {
    // The audio port is passed on as given, possibly undefined, and AudioBody's parameter default
    // then supplies the device's. It has no key, so a change from one audio address to another
    // keeps the component and swaps its player.
    body = <AudioBody url={address} palette={palette} audio={props.audio} />;
  } else {
    // Every kind other than audio lands here. The key mounts a new frame for each address instead
    // of steering the old one. The cover hides the frame until onLoaded, and lets touches through
    // because it takes no pointer events.
    body = (
      <View style={styles.web}>
        <WebFrame
          key={address}
          url={address}
          style={StyleSheet.absoluteFill}
          onLoaded={() => setLoaded(true)}
          onFailed={() => setFailed(true)}
        />
        {!loaded ? (
          <View style={styles.cover} pointerEvents="none" testID="link-loading">
            <ActivityIndicator color={palette.ink} size="large" />
          </View>
        ) : null}
      </View>
    );
  }

  // Visible is constant because the early return already handles the closed state. The backdrop is
  // drawn before the sheet, so the sheet lies on top and a press on it does not reach the
  // backdrop. The 86% height cap is left off for audio, whose controls are short.
  return (
    <Modal {...modalLayer} aria-label={linkLabel(address ?? url)} visible transparent animationType="slide" supportedOrientations={[...MODAL_ORIENTATIONS]} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Backdrop testID="link-panel-backdrop" style={StyleSheet.absoluteFill} onPress={onClose} />
        <View testID="link-panel-sheet" style={[styles.sheet, isAudio ? null : { maxHeight: '86%' }, { paddingBottom: insets?.bottom ?? 0 }]}>
          <View style={styles.head}>
            <Text style={styles.title} numberOfLines={1}>
              {linkLabel(address ?? url)}
            </Text>
            {address !== null && kind === 'web' ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => {
                  // A rejected promise is swallowed here, since nothing waits for the outcome and
                  // it would otherwise surface as an unhandled rejection. The panel stays open
                  // either way.
                  browser.openExternal(address).catch(() => false);
                }}
              >
                <Text style={styles.browser}>{t('link.openInBrowser')}</Text>
              </Pressable>
            ) : null}
            <Pressable accessibilityRole="button" accessibilityLabel={t('link.close')} style={styles.close} onPress={onClose}>
              <Text style={styles.closeText}>✕</Text>
            </Pressable>
          </View>
          {body}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The url is expected in normalised form: LinkPanel passes the checked address, and the player
 * does not check it again.
 */
export interface AudioBodyProps {
  url: string;
  palette: Palette;
  audio?: AudioPort;
}

/**
 * The small player of an audio link. Its player is the app's one link player: it plays on when
 * the panel closes (as the hint says) until it ends or the chapter player starts, and holds the
 * lock screen while loaded.
 */
export function AudioBody({ url, palette, audio = deviceAudio }: AudioBodyProps) {
  const t = useT();
  const styles = useMemo(() => stylesFor(palette), [palette]);
  // Memoised so that the frequent renders caused by playback status keep one player object. The
  // clean-up below depends on it: a different object would count as a change and let go of the
  // player in use.
  const player = useMemo(() => audio.linkPlayer(url), [audio, url]);
  const status = usePlayerStatus(player);
  // Zero until the track has been laid out. It is measured in AudioControls but kept here, and
  // comes back down as a prop for turning a tap into a time.
  const [width, setWidth] = useState(0);

  // Runs after the first render and again only for another port. Its result is not waited for, so
  // the controls appear straight away.
  useEffect(() => {
    void audio.setUp();
  }, [audio]);
  // The effect does nothing on mount and returns just the clean-up. That runs when the address or
  // port brings another player and when the panel goes away, and it lets go of the player rather
  // than pausing it.
  useEffect(() => () => player.letGo(), [player]);

  // Placed after the hooks for the same reason as in LinkPanel. An error replaces the whole set of
  // controls, not just the play button.
  if (status.error !== null) return <Text style={styles.failed}>{t('link.audioFailed')}</Text>;

  const { currentTime, duration } = status;
  return (
    <AudioControls
      styles={styles}
      palette={palette}
      loaded={status.loaded}
      playing={status.playing}
      currentTime={currentTime}
      duration={duration}
      width={width}
      onWidth={setWidth}
      onSeek={(seconds) => player.seekTo(seconds)}
      onToggle={() => (status.playing ? player.pause() : player.play())}
    />
  );
}

/**
 * Times are in seconds, and width is the track's measured layout width.
 */
interface ControlsProps {
  styles: Styles;
  palette: Palette;
  loaded: boolean;
  playing: boolean;
  currentTime: number;
  duration: number;
  width: number;
  onWidth: (w: number) => void;
  onSeek: (seconds: number) => void;
  onToggle: () => void;
}

/**
 * Keeps no playback state: presses go up through onSeek and onToggle, and their effect returns as
 * new props from the player's status. A played fraction of 0.25 draws the bar at 25% of the
 * groove. While the audio loads, a spinner takes the place of the play sign, but the button still
 * answers presses.
 */
function AudioControls(p: ControlsProps) {
  const t = useT();
  const { styles } = p;
  return (
    <View style={styles.audio}>
      <Pressable
        testID="link-seek-track"
        accessibilityRole="adjustable"
        accessibilityLabel={t('audio.seek')}
        style={styles.track}
        onLayout={(e) => p.onWidth(e.nativeEvent.layout.width)}
        onPress={(e) => {
          // A null target means the tap cannot be turned into a time, and it is then ignored.
          const to = seekTarget(e.nativeEvent.locationX, p.width, p.duration);
          if (to !== null) p.onSeek(to);
        }}
      >
        <View style={styles.groove}>
          <View style={[styles.played, { width: `${playedFraction(p.currentTime, p.duration) * 100}%` }]} />
        </View>
      </Pressable>
      <View style={styles.times}>
        <Text style={styles.time}>{formatTime(p.currentTime)}</Text>
        <Text style={styles.time}>{formatTotal(p.duration)}</Text>
      </View>
      <View style={styles.transport}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('link.back15')} onPress={() => p.onSeek(back15(p.currentTime))}>
          <Text style={styles.skip}>−15</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t(p.playing ? 'link.pause' : 'link.play')}
          style={styles.play}
          onPress={p.onToggle}
        >
          {p.loaded ? <Text style={styles.playText}>{p.playing ? '❙❙' : '▶'}</Text> : <ActivityIndicator color={p.palette.onInk} />}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('link.forward15')}
          onPress={() => p.onSeek(forward15(p.currentTime, p.duration))}
        >
          <Text style={styles.skip}>+15</Text>
        </Pressable>
      </View>
      <Text style={styles.hint}>{t('link.keepsPlaying')}</Text>
    </View>
  );
}
