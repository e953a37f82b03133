// What the toolbar's listen button and the listen sheet offer for the shown chapter: recordings
// where there are any, songs where the Bible language has them.
import type { ReadAloudOptions, SingOptions } from '../../audio/ListenSheet';
import { audioKey } from '../../audio/options';
import { singable, songAgeFor } from '../../audio/songs';
import type { AudioChoices, AudioController, AudioState } from '../controllers/audio';
import { prefValue, type Prefs } from '../prefsRecord';
import type { ToolbarListen } from '../screens/Toolbar';

export interface ListenInputs {
  prefs: Prefs;
  choices: AudioChoices;
  audio: Pick<AudioState, 'audioSession' | 'audioBusy'>;
  /** The player holds the shown chapter. */
  holdsShown: boolean;
}

type ListenReports = Pick<
  AudioController,
  'listenPlay' | 'setContinuous' | 'pickSongStyle' | 'surpriseSong' | 'setSongVoice' | 'setSongAge'
>;

export interface ListenOffers {
  toolbar: ToolbarListen;
  /** The sheet's read-aloud row; absent while no recording is offered. */
  readAloud: ReadAloudOptions | undefined;
  /** The sheet's songs; absent where the Bible language has none. */
  sing: SingOptions | undefined;
}

export function listenOffersFor(i: ListenInputs, reports: ListenReports): ListenOffers {
  const { prefs, choices } = i;
  const language = prefs.bibleLanguage;
  const recordings = choices.options.length > 0;
  const songs = singable(language);
  const session = i.audio.audioSession;
  return {
    toolbar: {
      recordingsOffered: recordings,
      singable: songs,
      chooserNeeded: choices.mustChooseAudio,
      fetching: i.audio.audioBusy,
      player: session ? { holdsShown: i.holdsShown, autoPlay: session.autoPlay } : null,
    },
    readAloud: recordings
      ? {
          options: choices.options,
          current: choices.picked ? audioKey(choices.picked.version) : null,
          continuous: prefValue(prefs, 'audioContinuous'),
          onPlay: reports.listenPlay,
          onContinuous: reports.setContinuous,
        }
      : undefined,
    sing: songs
      ? {
          bibleLanguage: language,
          voice: prefValue(prefs, 'songVoice'),
          age: songAgeFor(language, prefs.songAge),
          current: prefs.songStyle?.[language] ?? null,
          onPick: reports.pickSongStyle,
          onSurprise: reports.surpriseSong,
          onVoice: reports.setSongVoice,
          onAge: reports.setSongAge,
        }
      : undefined,
  };
}
