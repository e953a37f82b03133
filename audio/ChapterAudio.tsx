// The player bar for one chapter's recording: play and pause, a seek track, the times, close, the
// recording's notice with its sheet, the lock-screen entry, and the verse being read reported from
// the recording's verse marks so that the readers follow the voice.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View, type GestureResponderEvent } from 'react-native';

import { LOCK_SCREEN_ARTWORK_URL } from '../content/config';
import type { AudioVersion } from '../content/records';
import { useT } from '../i18n';
import { deviceAudio, usePlayerStatus, type LockScreenInfo, type Player } from '../platform/audio';
import SheetFrame, { DoneBar } from '../study/SheetFrame';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';
import { AudioOptionList, ContinuousRow } from './AudioChooser';
import { audioKey, type AudioOption, type VerseMarks } from './options';
import { PROGRESS_START, progressStep, type ProgressState } from './progress';
import { formatTime, formatTotal } from './timeText';

/**
 * Only `url` and `palette` are required to show the bar besides `continuous` and `onClose`; a
 * missing optional prop hides its part or silences its report.
 */
export interface ChapterAudioProps {
  /**
   * Identifies the recording: a different value makes the existing player replace its source,
   * while an equal one leaves playback alone.
   */
  url: string;
  /**
   * Read only when a source is created or replaced, so they must be current by the time `url`
   * changes.
   */
  headers?: Readonly<Record<string, string>>;
  copyright?: string;
  /** Seconds, known before the player reports a duration. */
  knownDuration?: number;
  label?: string;
  version?: AudioVersion;
  nowPlaying?: { title: string; artist: string };
  options?: readonly AudioOption[];
  /**
   * Besides feeding the switch in the sheet, this decides whether the audio session stays active
   * when a recording ends.
   */
  continuous: boolean;
  /**
   * Without it the sheet leaves out the keep-playing row.
   */
  onContinuous?: (value: boolean) => void;
  /**
   * Called only for a recording other than the one in `version`; choosing the current one merely
   * closes the sheet.
   */
  onChoose?: (version: AudioVersion) => void;
  /** Start playing when a source first loads; true when absent. */
  autoPlay?: boolean;
  onFinished?: () => void;
  marks?: VerseMarks;
  onVerse?: (verse: number) => void;
  /**
   * Follows the `resumed` flag of `progressStep`, so it can fire on each forward step of playback
   * and not just once after a pause.
   */
  onResumed?: () => void;
  palette: Palette;
  onClose: () => void;
}

/** The album title of the lock-screen entry. */
const LOCK_SCREEN_ALBUM = 'Quillane';

/**
 * Builds a new object on each call, so the component memoises the result by palette.
 */
function stylesFor(palette: Palette) {
  return scaleText(palette, {
    wrap: { backgroundColor: palette.chrome, borderBottomWidth: 1, borderBottomColor: palette.hairline },
    bar: { flexDirection: 'row' as const, alignItems: 'center' as const, paddingHorizontal: 8, minHeight: 52 },
    button: { width: 44, height: 44, alignItems: 'center' as const, justifyContent: 'center' as const },
    buttonText: { fontSize: 20, color: palette.ink },
    closeText: { fontSize: 18, color: palette.muted },
    middle: { flex: 1, flexDirection: 'row' as const, alignItems: 'center' as const, minWidth: 0 },
    label: { fontSize: 13, fontWeight: '600' as const, color: palette.text, marginRight: 8, flexShrink: 1, maxWidth: '40%' as const },
    track: { flex: 1, height: 32, justifyContent: 'center' as const, marginHorizontal: 4 },
    groove: { height: 6, borderRadius: 3, backgroundColor: palette.fill, overflow: 'hidden' as const },
    played: { height: 6, borderRadius: 3, backgroundColor: palette.ink },
    time: { fontSize: 13, color: palette.muted, marginLeft: 8, fontVariant: ['tabular-nums' as const] },
    failed: { flex: 1, fontSize: 14, color: palette.danger },
    notice: { paddingHorizontal: 14, paddingBottom: 8, marginTop: -2 },
    noticeText: { fontSize: 12, lineHeight: 17, color: palette.muted },
    noticeName: { fontWeight: '700' as const, color: palette.text },
    sheetCopyright: { fontSize: 14, lineHeight: 20, color: palette.text },
    gap: { height: 16 },
  });
}

/** A notice on one line: every line break, with the white space around it, as " · ". */
export function noticeLine(copyright: string): string {
  // The filter drops blank lines, so a double break does not leave two separators: "A\n\n  B "
  // splits into "A", "" and "  B ", and comes out as "A · B".
  return copyright
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join(' · ');
}

/**
 * One player serves the bar from mount to unmount. The effects below create it, swap its source
 * when the address changes, turn its time into verse reports and keep the lock-screen entry in
 * step. Their order matters: on an address change the swap must run before the verse step, which
 * then starts from a reset state.
 */
export default function ChapterAudio(props: ChapterAudioProps) {
  const t = useT();
  const { palette } = props;
  const styles = useMemo(() => stylesFor(palette), [palette]);
  // The player's subscription is made once, with empty dependencies. Reading props through this
  // ref lets it see the callbacks and switches of the newest render instead of those of the first.
  const latest = useRef(props);
  latest.current = props;

  const [player, setPlayer] = useState<Player | null>(null);
  // The address last handed to the player, which can differ from `props.url` until the replacing
  // effect has run.
  const loadedAddress = useRef<string | null>(null);
  // Whether the current source has used its one automatic start.
  const started = useRef(false);
  // Held in a ref because each time step rewrites it and nothing drawn depends on it.
  const progress = useRef<ProgressState>(PROGRESS_START);
  // Stays 0 until the track has been laid out; `seek` ignores presses until then.
  const [trackWidth, setTrackWidth] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);

  // The player lives as long as the bar; its first source is the address of the first render.
  useEffect(() => {
    void deviceAudio.setUp();
    const p = latest.current;
    const made = deviceAudio.createChapterPlayer({ url: p.url, headers: p.headers });
    // Recorded here so that the replacing effect, which runs again once the player is in state,
    // does not load the same address twice.
    loadedAddress.current = p.url;
    started.current = false;
    const unsubscribe = made.subscribe(() => {
      const s = made.getStatus();
      // Each source has one chance to start by itself; a later autoPlay change does nothing.
      if (s.loaded && !started.current) {
        // Set before `play()`, so a notification caused by that call cannot start the source a
        // second time.
        started.current = true;
        if (latest.current.autoPlay !== false) made.play();
      }
      if (s.finished) {
        // The parent hears of the end first; `continuous` is then read from the ref, so a switch
        // changed during playback counts.
        latest.current.onFinished?.();
        // With keep playing on, the next chapter's recording follows at once: stay active.
        if (!latest.current.continuous) void deviceAudio.setActive(false);
      }
    });
    // State rather than a ref: the render it causes runs the effects that returned early while
    // there was no player.
    setPlayer(made);
    return () => {
      // Unsubscribing comes before the release so that the callback is not run by a player being
      // torn down.
      unsubscribe();
      made.release();
      void deviceAudio.setActive(false);
    };
  }, []);

  // Only the address is compared: new headers on the same address do not reload.
  useEffect(() => {
    // Also catches an address that changed between the first render and the moment the player
    // reached state.
    if (!player || props.url === loadedAddress.current) return;
    loadedAddress.current = props.url;
    started.current = false;
    // Without the reset, a new chapter opening on the same verse number as the old one ended on
    // would not report it, and its time of 0 would look like a jump back.
    progress.current = PROGRESS_START;
    player.replace({ url: props.url, headers: latest.current.headers });
  }, [player, props.url]);

  const status = usePlayerStatus(player);

  const { marks, onVerse, onResumed } = props;
  useEffect(() => {
    // The player's own time, not the rendered one: right after a new address the render still
    // holds the old recording's time.
    const step = progressStep(progress.current, player ? player.getStatus().currentTime : 0, marks);
    // Stored before the callbacks run, so the step is already accounted for whatever they trigger.
    progress.current = step.state;
    if (step.resumed) onResumed?.();
    // `step.verse` is null when there is no new verse to report, so the readers are not told the
    // same verse again at each tick.
    if (step.verse !== null) onVerse?.(step.verse);
  }, [player, status.currentTime, props.url, marks, onVerse, onResumed]);

  // Taken out as plain strings so that the effect compares their values; a parent that builds a
  // new `nowPlaying` object on each render does not cause an update.
  const title = props.nowPlaying?.title;
  const artist = props.nowPlaying?.artist;
  // Remembers whether the entry has been shown, which chooses between showing and updating it
  // below.
  const onLockScreen = useRef(false);
  useEffect(() => {
    if (!player) return;
    const info: LockScreenInfo | undefined =
      title === undefined && artist === undefined
        ? undefined
        : { title, artist, albumTitle: LOCK_SCREEN_ALBUM, artworkUrl: LOCK_SCREEN_ARTWORK_URL || undefined };
    // The first load shows the entry even when `info` is undefined; later changes update it only
    // when there is a title or an artist.
    if (status.loaded && !onLockScreen.current) {
      player.showOnLockScreen(info);
      onLockScreen.current = true;
    } else if (status.loaded && info) {
      player.updateLockScreen(info);
    } else if (!status.loaded && onLockScreen.current) {
      // Clearing the flag with the entry lets the next loaded source show it afresh.
      player.leaveLockScreen();
      onLockScreen.current = false;
    }
  }, [player, status.loaded, title, artist]);

  const known = props.knownDuration;
  // The player's own duration wins as soon as it is above 0. Until then a finite, positive
  // `knownDuration` is used, and otherwise 0, which stands for unknown: the track stays empty and
  // seeking is off.
  const duration = status.duration > 0 ? status.duration : typeof known === 'number' && Number.isFinite(known) && known > 0 ? known : 0;
  // At 30 s of 120 s this is 0.25, drawn as a width of 25%. The clamp keeps the bar within its
  // groove when the time runs past the duration, and the test avoids dividing by 0.
  const fraction = duration > 0 ? Math.min(1, Math.max(0, status.currentTime / duration)) : 0;
  const failed = status.error !== null;

  // Turns the press position into a time: 150 on a track 300 wide with a duration of 200 s seeks
  // to 100 s. The groove takes no pointer events, so `locationX` is measured against the whole
  // track.
  const seek = (e: GestureResponderEvent) => {
    const x = e.nativeEvent.locationX;
    // Written as `!(x > 0)` so that NaN is refused along with 0 and negative values.
    if (!player || !(duration > 0) || !(trackWidth > 0) || !Number.isFinite(x)) return;
    player.seekTo((Math.min(Math.max(x, 0), trackWidth) / trackWidth) * duration);
  };

  const version = props.version;
  const copyright = props.copyright;
  const hasNotice = !!copyright || !!version;

  return (
    <View style={styles.wrap} testID="chapter-audio">
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={status.playing ? t('link.pause') : t('link.play')}
          style={styles.button}
          onPress={() => (status.playing ? player?.pause() : player?.play())}
        >
          {status.loaded || failed ? (
            <Text style={styles.buttonText}>{status.playing ? '❙❙' : '▶'}</Text>
          ) : (
            <ActivityIndicator size="small" color={palette.ink} />
          )}
        </Pressable>
        {failed ? (
          <Text style={styles.failed} numberOfLines={1}>
            {t('audio.failed')}
          </Text>
        ) : (
          <View style={styles.middle}>
            {props.label ? (
              <Text style={styles.label} numberOfLines={1}>
                {props.label}
              </Text>
            ) : null}
            <Pressable
              accessibilityRole="adjustable"
              accessibilityLabel={t('audio.seek')}
              style={styles.track}
              onLayout={(e) => setTrackWidth(e.nativeEvent.layout.width)}
              onPress={seek}
            >
              <View style={styles.groove} pointerEvents="none">
                <View style={[styles.played, { width: `${fraction * 100}%` }]} />
              </View>
            </Pressable>
            <Text style={styles.time}>{`${formatTime(status.currentTime)} / ${formatTotal(duration)}`}</Text>
          </View>
        )}
        <Pressable accessibilityRole="button" accessibilityLabel={t('link.close')} style={styles.button} onPress={props.onClose}>
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </View>
      {hasNotice ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={[version?.name, copyright].filter((x) => !!x).join('. ')}
          style={styles.notice}
          onPress={() => setSheetOpen(true)}
        >
          <Text style={styles.noticeText} numberOfLines={2}>
            {version ? <Text style={styles.noticeName}>{`${version.name} ⌄  `}</Text> : null}
            {copyright ? noticeLine(copyright) : ''}
          </Text>
        </Pressable>
      ) : null}
      <NoticeSheet {...props} visible={sheetOpen} onHide={() => setSheetOpen(false)} styles={styles} />
    </View>
  );
}

/**
 * Takes the bar's own props whole, along with its already built styles, so both draw from the same
 * palette.
 */
type NoticeSheetProps = ChapterAudioProps & {
  visible: boolean;
  onHide: () => void;
  styles: ReturnType<typeof stylesFor>;
};

/**
 * Offers the list of recordings only when there are at least two, then the keep-playing row, then
 * the notice with its original line breaks.
 */
function NoticeSheet(props: NoticeSheetProps) {
  const { palette, styles, options, version, onHide, onContinuous } = props;
  const t = useT();
  // Must stay below the hook, which has to run on each render whether or not the sheet is shown.
  if (!props.visible) return null;
  // Stays undefined without a version; no option then counts as current, and a tap on any of them
  // is reported.
  const currentKey = version ? audioKey(version) : undefined;
  return (
    <SheetFrame
      visible
      palette={palette}
      onClose={onHide}
      placement="center"
      maxHeight={0.7}
      maxWidth={480}
      backdropTestID="audio-notice-backdrop"
      label={t('audio.recording')}
    >
      <ScrollView style={{ flexGrow: 0, flexShrink: 1 }}>
        {options && options.length > 1 ? (
          <>
            <AudioOptionList
              options={options}
              current={currentKey}
              palette={palette}
              onChoose={(chosen) => {
                // The sheet is hidden before the choice is reported, so it closes even when the
                // current recording was tapped.
                onHide();
                if (audioKey(chosen) !== currentKey) props.onChoose?.(chosen);
              }}
            />
            <View style={styles.gap} />
          </>
        ) : null}
        {onContinuous ? (
          <>
            <ContinuousRow value={props.continuous === true} onChange={onContinuous} palette={palette} />
            <View style={styles.gap} />
          </>
        ) : null}
        {props.copyright ? <Text style={styles.sheetCopyright}>{props.copyright}</Text> : null}
      </ScrollView>
      <DoneBar palette={palette} onPress={onHide} />
    </SheetFrame>
  );
}
