// The study-aids host page. The scene comes from the address: ?scene=<name>&dark=1&size=1.3 and,
// per scene, book, chapter, verse. It plays the app shell's part only as far as a scene needs:
// it fetches through the content client what the shell would hand the sheets, and keeps what
// they report. Reports are kept in window.qzAids.calls for the checks.
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import AudioChooser from '../../audio/AudioChooser';
import ChapterAudio from '../../audio/ChapterAudio';
import ListenSheet from '../../audio/ListenSheet';
import { audioKey, audioOptionsFor, pickAudioOption, type AudioOption } from '../../audio/options';
import { songAgeFor, type SongAge, type SongVoice } from '../../audio/songs';
import { bookByUsfm } from '../../content/books';
import type { AudioVersion, ChapterAudioInfo, Chapter, Commentary, CrossRef, CrossRefs } from '../../content/records';
import type { VerseRef } from '../../content/references';
import { fetchAudioVersions, fetchChapterAudio, fetchCommentary, fetchCrossRefs } from '../../content/studyAudio';
import { fetchBookNames, fetchChapter } from '../../content/text';
import { LanguageProvider } from '../../i18n/LanguageProvider';
import CommentaryPanel from '../../study/CommentaryPanel';
import { commentariesFor } from '../../study/commentaries';
import CompareSheet, { type CompareChoice } from '../../study/CompareSheet';
import CrossRefsPanel from '../../study/CrossRefsPanel';
import OriginalPanel from '../../study/OriginalPanel';
import VersePanel from '../../study/VersePanel';
import { DARK_PALETTE, LIGHT_PALETTE, type Palette } from '../../theme/palette';

declare global {
  interface Window {
    /**
     * Optional in the type, because code that shares the Window type may run where this page's
     * script has not.
     */
    qzAids?: { calls: { name: string; args: unknown[] }[] };
  }
}

/**
 * The window object and record share this one array, so a check that reads it later sees new
 * reports without anything being assigned again. Keep pushing to it; replacing it would cut the
 * two apart.
 */
const calls: { name: string; args: unknown[] }[] = [];
window.qzAids = { calls };
const record = (name: string, ...args: unknown[]) => calls.push({ name, args });

/**
 * The address is read once, when the module loads. Everything derived from it stays constant for
 * the life of the page, which is why the effects below can have empty dependency lists; another
 * scene or chapter takes a new page load.
 */
const params = new URLSearchParams(window.location.search);
const scene = params.get('scene') ?? 'player';
const basePalette: Palette = params.get('dark') === '1' ? DARK_PALETTE : LIGHT_PALETTE;
/**
 * A size that is missing, zero or not a number ends up as 1: "abc" gives NaN, and NaN || 1 is 1,
 * while "1.3" gives 1.3. The scale travels inside the palette, so a component gets it along with
 * its colours.
 */
const palette: Palette = { ...basePalette, textScale: Number(params.get('size') ?? '1') || 1 };
const book = params.get('book') ?? 'PSA';
const chapter = Number(params.get('chapter') ?? '117');
const verse = Number(params.get('verse') ?? '1');
const SOURCE = 'local';
const EDITION = params.get('edition') ?? 'kjv';
/**
 * Keys have the form source:edition, so the default address gives "local:kjv" with the
 * abbreviation "KJV", followed by the companion "local:web".
 */
const EDITIONS = [
  { key: `${SOURCE}:${EDITION}`, abbr: EDITION.toUpperCase() },
  { key: `${SOURCE}:web`, abbr: 'WEB', companion: true },
];

/**
 * Loads the book names and the chapter text independently of each other, so either may arrive
 * first or fail alone. A failure is swallowed and leaves the initial value, an empty map or null,
 * which the callers must be able to show.
 */
function useChapterData() {
  const [names, setNames] = useState<Record<string, string>>({});
  const [text, setText] = useState<Chapter | null>(null);
  useEffect(() => {
    fetchBookNames(SOURCE, EDITION).then(setNames, () => undefined);
    fetchChapter(SOURCE, EDITION, book, chapter).then(setText, () => undefined);
  }, []);
  // The name comes from the fetched names, then from the built-in book list, then from the bare
  // code, so there is a label from the first render on. With neither name known, the default
  // address reads "PSA 117".
  const label = `${names[book] ?? bookByUsfm(book)?.name ?? book} ${chapter}`;
  return { names, text, label };
}

/**
 * Plays a chapter from start to finish: the fetched versions become options, play turns one option
 * into a session, and a session is what puts ChapterAudio on the page. The player's reports then
 * drive the tinted verse, the saved choice and the end of the session.
 */
function PlayerScene() {
  const { text, label } = useChapterData();
  const [versions, setVersions] = useState<AudioVersion[]>([]);
  // A saved key in the address stands for a choice made earlier, so the Listen button then skips
  // the chooser.
  const [saved, setSaved] = useState<string | undefined>(params.get('saved') ?? undefined);
  // The audio and the version it was fetched for are kept in one value, so the player cannot be
  // given the address of one with the name of another.
  const [session, setSession] = useState<{ audio: ChapterAudioInfo; version: AudioVersion } | null>(null);
  const [reading, setReading] = useState<number | null>(null);
  const [continuous, setContinuous] = useState(false);
  // The Listen button opens the chooser only when there is more than one option and nothing is
  // saved; otherwise it plays the picked option at once.
  const [choosing, setChoosing] = useState(false);
  useEffect(() => {
    // Each request has its own catch, so a language that fails counts as an empty list and does
    // not discard the other. The English versions come before the Spanish ones, whichever answers
    // first.
    Promise.all([fetchAudioVersions('eng').catch(() => []), fetchAudioVersions('spa').catch(() => [])]).then(([a, b]) => setVersions([...a, ...b]));
  }, []);
  // The memo keeps the same array between renders, for instance while the tinted verse changes;
  // versions is its only input that can change.
  const options: AudioOption[] = useMemo(() => audioOptionsFor(versions, book, EDITIONS), [versions]);
  const picked = pickAudioOption(options, saved);

  // Records the request before the audio is fetched, so a "play" report does not mean that the
  // audio arrived. A session already open stays until the new audio is there, and a failed fetch
  // removes it. With no version, as before the options have loaded, nothing happens and nothing is
  // recorded.
  const play = (version: AudioVersion | undefined) => {
    if (!version) return;
    record('play', audioKey(version));
    fetchChapterAudio(version.source, version.id, book, chapter).then(
      (audio) => setSession({ audio, version }),
      () => setSession(null),
    );
  };

  return (
    <View style={{ flex: 1 }}>
      {session ? (
        <ChapterAudio
          url={session.audio.url}
          headers={session.audio.headers}
          copyright={session.audio.copyright}
          knownDuration={session.audio.duration}
          version={session.version}
          nowPlaying={{ title: label, artist: session.version.name }}
          options={options}
          continuous={continuous}
          onContinuous={(v) => {
            record('continuous', v);
            setContinuous(v);
          }}
          onChoose={(v) => {
            // The new version is passed to play directly, because the saved state set here is not
            // visible until the next render.
            setSaved(audioKey(v));
            play(v);
          }}
          marks={session.audio.marks}
          onVerse={(v) => {
            // The reported number is compared with each verse's n below, and the verse that
            // matches gets the reading tint.
            record('verse', v);
            setReading(v);
          }}
          onResumed={() => record('resumed')}
          onFinished={() => {
            // Finishing clears the tint but keeps the session, so the player stays on the page;
            // closing clears both.
            record('finished');
            setReading(null);
          }}
          palette={palette}
          onClose={() => {
            record('close');
            setSession(null);
            setReading(null);
          }}
        />
      ) : null}
      <View style={[styles.toolbar, { backgroundColor: palette.chrome }]}>
        <Pressable accessibilityRole="button" style={[styles.button, { backgroundColor: palette.ink }]} onPress={() => (options.length > 1 && !saved ? setChoosing(true) : play(picked?.version))}>
          <Text style={{ color: palette.onInk, fontWeight: '600' }}>Listen to this chapter</Text>
        </Pressable>
      </View>
      <ScrollView style={{ backgroundColor: palette.paper }} contentContainerStyle={{ padding: 20 }}>
        <Text style={[styles.title, { color: palette.text }]}>{label}</Text>
        {(text?.verses ?? []).map((v) => (
          <Text key={v.n} testID={`verse-${v.n}`} style={[styles.verse, { color: palette.text }, reading === v.n ? { backgroundColor: palette.readingTint } : null]}>
            <Text style={{ color: palette.verseNum, fontSize: 12 }}>{`${v.n} `}</Text>
            {v.text}
          </Text>
        ))}
      </ScrollView>
      <AudioChooser
        visible={choosing}
        options={options}
        current={saved}
        continuous={continuous}
        onContinuous={setContinuous}
        palette={palette}
        onChoose={(v) => {
          // The same two steps as a choice made in the player. The chooser is hidden by its
          // onClose, not here.
          setSaved(audioKey(v));
          play(v);
        }}
        onClose={() => setChoosing(false)}
      />
    </View>
  );
}

/**
 * The chooser on its own, held open: choosing and closing are only recorded, so the sheet stays up
 * for the checks. The first option is marked as current, or none while the list is empty.
 */
function ChooserScene() {
  const [versions, setVersions] = useState<AudioVersion[]>([]);
  const [continuous, setContinuous] = useState(true);
  useEffect(() => {
    fetchAudioVersions('eng').then(setVersions, () => undefined);
  }, []);
  const options = audioOptionsFor(versions, book, EDITIONS);
  return (
    <AudioChooser
      visible
      options={options}
      current={options[0] ? audioKey(options[0].version) : undefined}
      continuous={continuous}
      onContinuous={setContinuous}
      palette={palette}
      onChoose={(v) => record('choose', audioKey(v))}
      onClose={() => record('close')}
    />
  );
}

/**
 * The sheet for reading aloud and singing, held open. One language from the address selects both
 * the audio versions and the songs.
 */
function ListenScene() {
  const { label } = useChapterData();
  const lang = params.get('lang') ?? 'eng';
  const [versions, setVersions] = useState<AudioVersion[]>([]);
  const [voice, setVoice] = useState<SongVoice>('female');
  // State keeps the age as it was asked for, while the sheet is given songAgeFor's answer for the
  // language, worked out anew on each render.
  const [age, setAge] = useState<SongAge>((params.get('age') as SongAge) ?? 'adult');
  const [style, setStyle] = useState<string | undefined>('jazz');
  const [continuous, setContinuous] = useState(false);
  useEffect(() => {
    fetchAudioVersions(lang).then(setVersions, () => undefined);
  }, []);
  const options = audioOptionsFor(versions, book, EDITIONS);
  return (
    <ListenSheet
      visible
      reference={label}
      readAloud={{ options, current: options[0] ? audioKey(options[0].version) : undefined, onPlay: (v) => record('play', audioKey(v)), continuous, onContinuous: setContinuous }}
      sing={{
        bibleLanguage: lang,
        voice,
        age: songAgeFor(lang, age),
        current: style,
        // The pick is stored as well as recorded, because the sheet's current style comes from
        // this state.
        onPick: (s) => {
          record('pick', s);
          setStyle(s);
        },
        // Only recorded: the current style stays as it was.
        onSurprise: () => record('surprise'),
        onVoice: setVoice,
        onAge: setAge,
      }}
      palette={palette}
      onClose={() => record('close')}
    />
  );
}

function OriginalScene() {
  const { names, label } = useChapterData();
  // The panel stays mounted and only its visible flag changes, so closing it and pressing the
  // button shows it again on the same instance.
  const [open, setOpen] = useState(true);
  const name = names[book] ?? bookByUsfm(book)?.name ?? book;
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
        <Text>Open the original</Text>
      </Pressable>
      <OriginalPanel
        visible={open}
        bookUsfm={book}
        chapter={chapter}
        verse={verse}
        palette={palette}
        bookNames={names}
        sourceId={SOURCE}
        versionId={EDITION}
        refLabel={`${name} ${chapter}:${verse}`}
        passage={label}
        onClose={() => {
          record('close');
          setOpen(false);
        }}
      />
    </>
  );
}

function CommentaryScene() {
  const { label, names } = useChapterData();
  const [list, setList] = useState<Commentary[]>([]);
  useEffect(() => {
    // A commentary that fails becomes null and is dropped, as is one without notes. The list is
    // set once, after all requests have settled, in the order of commentariesFor. If nothing is
    // left, the panel stays hidden.
    Promise.all(commentariesFor('eng').map((r) => fetchCommentary(book, chapter, r).catch(() => null))).then((all) =>
      setList(all.filter((c): c is Commentary => !!c && c.notes.length > 0)),
    );
  }, []);
  // Asks the address again because verse falls back to 1 and so cannot tell a missing verse from
  // verse=1. Without one, the panel gets null and an empty reference.
  const whole = params.get('verse') === null;
  const name = names[book] ?? bookByUsfm(book)?.name ?? book;
  return (
    <CommentaryPanel
      visible={list.length > 0}
      commentaries={list}
      chapter={chapter}
      verse={whole ? null : verse}
      reference={whole ? '' : `${name} ${chapter}:${verse}`}
      chapterLabel={label}
      palette={palette}
      onClose={() => record('close')}
    />
  );
}

function CrossRefsScene() {
  const { names } = useChapterData();
  // Null means not loaded, and the panel stays hidden until this is set; a chapter that loads
  // without references for the verse still opens it, with an empty list.
  const [refs, setRefs] = useState<CrossRefs | null>(null);
  const [open, setOpen] = useState(true);
  const [preview, setPreview] = useState<VerseRef | null>(null);
  useEffect(() => {
    fetchCrossRefs(book, chapter).then(setRefs, () => undefined);
  }, []);
  const name = names[book] ?? bookByUsfm(book)?.name ?? book;
  // Keeps the end of a range only if it lies in the same chapter and after the start. From 3:16,
  // an end verse of 18 gives 16 to 18, but an end at 4:2 gives just 3:16, since the VerseRef built
  // here has no end chapter.
  const toVerseRef = (r: CrossRef): VerseRef => {
    const ref: VerseRef = { usfm: r.bookUsfm, chapter: r.chapter, verse: r.verse };
    if (r.endVerse !== undefined && (r.endChapter ?? r.chapter) === r.chapter && r.endVerse > r.verse) ref.endVerse = r.endVerse;
    return ref;
  };
  return (
    <>
      <CrossRefsPanel
        visible={open && refs !== null}
        from={`${name} ${chapter}:${verse}`}
        refs={refs?.byVerse[String(verse)] ?? []}
        sourceId={SOURCE}
        versionId={EDITION}
        bookNames={names}
        attribution={refs?.attribution ?? ''}
        palette={palette}
        onOpen={(r) => {
          record('open', r);
          setOpen(false);
          // The preview is filled 400 ms after the first panel is told to close, so the two are
          // not asked to be visible at the same moment.
          setTimeout(() => setPreview(toVerseRef(r)), 400);
        }}
        onClose={() => {
          record('close');
          setOpen(false);
        }}
      />
      <VersePanel
        refv={preview}
        sourceId={SOURCE}
        versionId={EDITION}
        bookNames={names}
        palette={palette}
        onOpen={(r) => {
          // Going to the passage is only recorded, and the preview closes; the host's own chapter
          // does not change.
          record('go', r);
          setPreview(null);
        }}
        onClose={() => setPreview(null)}
      />
    </>
  );
}

function VerseScene() {
  const { names } = useChapterData();
  const end = params.get('end');
  // The endVerse key is added only when the address has an end, so verse=1&end=2 gives a range and
  // verse=1 alone a reference without the key.
  const [refv, setRefv] = useState<VerseRef | null>({ usfm: book, chapter, verse, ...(end ? { endVerse: Number(end) } : {}) });
  return <VersePanel refv={refv} sourceId={SOURCE} versionId={EDITION} bookNames={names} palette={palette} onOpen={(r) => record('go', r)} onClose={() => setRefv(null)} />;
}

function CompareScene() {
  // The host owns the list: each change is recorded and handed back to the sheet as chosen, so a
  // second change builds on the first.
  const [chosen, setChosen] = useState<CompareChoice[]>([]);
  return (
    <CompareSheet
      visible
      palette={palette}
      bibleLanguage="eng"
      primary={{ source: SOURCE, id: EDITION }}
      chosen={chosen}
      onChange={(list) => {
        record('change', list);
        setChosen(list);
      }}
      onClose={() => record('close')}
    />
  );
}

const SCENES: Record<string, () => ReactElement> = {
  player: PlayerScene,
  chooser: ChooserScene,
  listen: ListenScene,
  original: OriginalScene,
  commentary: CommentaryScene,
  crossrefs: CrossRefsScene,
  verse: VerseScene,
  compare: CompareScene,
};

export default function AidsHost() {
  // A name without an entry, such as scene=foo, shows the player. The scene name is constant, so
  // each render picks the same component and its state survives. The interface language is fixed
  // to English, whatever Bible language a scene uses.
  const Scene = SCENES[scene] ?? PlayerScene;
  return (
    <SafeAreaProvider>
      <LanguageProvider pref="en">
        <View style={[styles.root, { backgroundColor: palette.paper }]}>
          <Scene />
        </View>
      </LanguageProvider>
    </SafeAreaProvider>
  );
}

/**
 * The host's own text has fixed sizes; the size parameter acts only through the palette given to
 * the components.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  toolbar: { padding: 10, flexDirection: 'row' },
  button: { paddingVertical: 10, paddingHorizontal: 16, borderRadius: 10 },
  title: { fontSize: 24, fontWeight: '700', marginBottom: 12 },
  verse: { fontSize: 19, lineHeight: 30, marginBottom: 6 },
});
