// What the root hands the player bar: the session's recording, what the lock screen names, the
// recordings it may switch to, and the audio controller's reports.
import type { ChapterAudioProps } from '../../audio/ChapterAudio';
import type { Chapter } from '../../content/records';
import type { AudioController, AudioState } from '../controllers/audio';
import type { EditionPosition } from '../position';
import { prefValue, type Prefs } from '../prefsRecord';

export interface AudioBarInputs {
  audio: Pick<AudioState, 'audioSession' | 'choices' | 'holdsShown'>;
  prefs: Prefs;
  /** The loaded chapter, whose copyright stands in for a recording without its own. */
  chapter: Chapter | null;
  shown: Pick<EditionPosition, 'versionAbbr'>;
}

type AudioBarReports = Pick<AudioController, 'setContinuous' | 'chooseAudio' | 'finished' | 'resumed' | 'verseReached' | 'closePlayer'>;

/** The bar of the player's session; none without one. */
export function audioBarPropsOf(i: AudioBarInputs, reports: AudioBarReports, palette: ChapterAudioProps['palette']): ChapterAudioProps | null {
  const session = i.audio.audioSession;
  if (!session) return null;
  const { choices } = i.audio;
  return {
    url: session.audio.url,
    headers: session.audio.headers,
    knownDuration: session.audio.duration,
    marks: session.audio.marks,
    copyright: session.audio.copyright ?? i.chapter?.copyright,
    version: choices.picked?.version,
    nowPlaying: { title: session.label, artist: choices.picked?.version.name ?? i.shown.versionAbbr },
    options: choices.options,
    continuous: prefValue(i.prefs, 'audioContinuous'),
    autoPlay: session.autoPlay,
    // Away from the player's chapter the bar names the chapter it plays.
    label: i.audio.holdsShown ? undefined : session.label,
    palette,
    onContinuous: reports.setContinuous,
    onChoose: reports.chooseAudio,
    onFinished: reports.finished,
    onResumed: reports.resumed,
    onVerse: reports.verseReached,
    onClose: reports.closePlayer,
  };
}
