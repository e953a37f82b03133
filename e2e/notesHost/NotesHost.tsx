// The notes host page. The scene comes from the address: ?scene=<name>&dark=1&size=1.3. It plays
// the app shell's part only as far as a scene needs: it builds and saves the verse note a note
// editor reports, and hands the screens the values the shell would.
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ChapterVerse } from '../../content/records';
import VerseCard from '../../export/VerseCard';
import { LanguageProvider } from '../../i18n/LanguageProvider';
import LinkPanel from '../../notes/LinkPanel';
import LinkPrompt from '../../notes/LinkPrompt';
import NoteEditor, { type NoteEdit } from '../../notes/NoteEditor';
import NotesSheet from '../../notes/NotesSheet';
import TypedPage from '../../notes/TypedPage';
import VersePrompt from '../../notes/VersePrompt';
import * as api from '../../store/api';
import type { NotePage, Stroke, StudyItem, VerseNote } from '../../store/records';
import StudiesSheet from '../../studies/StudiesSheet';
import StudyPicker from '../../studies/StudyPicker';
import { DARK_PALETTE, LIGHT_PALETTE, type Palette } from '../../theme/palette';

/**
 * Optional in the type because nothing defines it until this module runs, so the later write to
 * seeded needs a non-null assertion.
 */
declare global {
  interface Window {
    qzNotes?: { calls: { name: string; args: unknown[] }[]; seeded: boolean };
  }
}

/**
 * The array is shared by reference with window.qzNotes, so each push shows there at once.
 * Replacing the array instead of pushing to it would leave the window holding a stale list.
 */
const calls: { name: string; args: unknown[] }[] = [];
window.qzNotes = { calls, seeded: false };
/**
 * Makes a callback that logs its name and whatever arguments the screen passes:
 * record('onSave')(edit) appends { name: 'onSave', args: [edit] }. Arguments are kept by
 * reference, not copied.
 */
const record =
  (name: string) =>
  (...args: unknown[]) => {
    calls.push({ name, args });
  };

/**
 * Read once when the module loads, so scene and palette stay fixed for the life of the page;
 * another scene needs a fresh load.
 */
const params = new URLSearchParams(window.location.search);
const scene = params.get('scene') ?? 'notes';
const basePalette: Palette = params.get('dark') === '1' ? DARK_PALETTE : LIGHT_PALETTE;
/**
 * A missing size gives 1, and so does one that parses to zero or NaN: '1.3' gives 1.3, 'abc' gives
 * NaN and then 1. The spread makes a copy, so the shared palette object keeps its own textScale.
 */
const palette: Palette = { ...basePalette, textScale: Number(params.get('size') ?? '1') || 1 };

/**
 * The list starts at verse 14, so an index is not a verse number: verse 16 sits at index 2.
 * Inserting a verse before it would change the text VERSE_ITEM picks up.
 */
const JOHN_3: ChapterVerse[] = [
  { n: 14, text: 'And as Moses lifted up the serpent in the wilderness, even so must the Son of man be lifted up:' },
  { n: 15, text: 'That whosoever believeth in him should not perish, but have eternal life.' },
  {
    n: 16,
    text: 'For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him should not perish, but have everlasting life.',
  },
  { n: 17, text: 'For God sent not his Son into the world to condemn the world; but that the world through him might be saved.' },
];

const VERSE_ITEM: StudyItem = {
  kind: 'verse',
  id: 'host-verse-16',
  ref: 'John 3:16',
  text: JOHN_3[2].text,
  version: 'KJV',
  note: { icon: '⭐', text: 'The heart of the gospel' },
};

/**
 * The cast lets this literal stand in for a full Stroke without the compiler insisting on every
 * field. Callers vary just the id and the time.
 */
const stroke = (id: string, t: number): Stroke =>
  ({ id, t, tool: 'pen', color: '#26221B', size: 3, points: [[100, 200, 0.5], [160, 210, 0.5]], ml: true, lh: 60 }) as Stroke;

/** Something in every part of the notes list, for a look at it. */
async function seedNotes(): Promise<void> {
  // One clock reading serves all the seeds, so their relative ages are exact: the John note is
  // newest, then the journal page (2 s older), the Romans page (3 s), the strokes (4 s and 5 s)
  // and the Psalm note.
  const now = Date.now();
  // Highlights are keyed by the verse number as a string. Verse 16 has both a highlight and a
  // note, while verse 17 has a highlight alone.
  await api.saveAnnotations('JHN', 3, {
    highlights: { '16': '#FFD640', '17': '#78C8FF' },
    notes: [{ id: `${now}-16`, v: 16, text: 'The whole gospel in one verse.', icon: '⭐', tags: ['Love', 'Gospel'], t: now, mt: now }],
  });
  // 86,400,000 ms is one day, so this note is 400 days old and its date always falls in an earlier
  // calendar year than the others.
  await api.saveAnnotations('PSA', 23, {
    highlights: {},
    notes: [{ id: `${now}-1`, v: 1, text: 'He leads; I follow.', icon: '🙏', tags: ['Comfort'], t: now - 86_400_000 * 400, mt: now - 86_400_000 * 400 }],
  });
  // The strokes go under 'kjv' and the next call's page under 'web', both for Romans 8, so one
  // chapter has handwriting and a page in different versions. The list scene opens with 'kjv' as
  // its current version.
  await api.saveStrokes('kjv', 'ROM', 8, [stroke('a', now - 5000), stroke('b', now - 4000)]);
  await api.savePages('web', 'ROM', 8, [{ id: 'pgR', x: 0, y: 0, t: now - 3000, kind: 'reflection', tags: ['Hope'] } as NotePage]);
  // The journal page uses the same call with 'journal', 'pages' and 1 in the places of version,
  // book and chapter. It carries typed text, which the Romans page lacks.
  await api.savePages('journal', 'pages', 1, [
    { id: 'pgJ', x: 0, y: 0, t: now - 2000, kind: 'prayer', icon: '🙏', tags: ['Prayer', 'Family'], text: 'For my family, that they may know your peace.' } as NotePage,
  ]);
  // Chapter tags are keyed by book and chapter joined with a dot, with no version in the key.
  await api.saveChapterTags({ v: 1, chapters: { 'ROM.8': { tags: ['Spirit'], t: now } } });
}

function NoteScene() {
  // Plays the shell: a note on John 3:16, built from the editor's report and saved with the
  // chapter's annotations; then the notes list.
  const [editing, setEditing] = useState(true);
  // Set when the editor asks to open a link and cleared when the panel closes. The panel is handed
  // to the editor as its overlay, not rendered beside it.
  const [link, setLink] = useState<string | null>(null);
  const [listing, setListing] = useState(false);
  // Empty for the editor that is open at the start. The edit button loads the stored tags first
  // and opens the editor only once they arrive, so tags saved earlier can be suggested.
  const [tags, setTags] = useState<string[]>([]);
  const save = async (edit: NoteEdit) => {
    const now = Date.now();
    const note: VerseNote = { id: `${now}-16`, v: 16, text: edit.text, icon: edit.icon, t: now, mt: now };
    // An empty url leaves the key off the note altogether. An empty tags array is truthy, so it
    // would still be stored.
    if (edit.url) note.url = edit.url;
    if (edit.tags) note.tags = edit.tags;
    // The stored annotations are loaded first so that highlights and other verses' notes survive
    // the write. Dropping any note on verse 16 before appending keeps one note there: notes on
    // verses 3 and 16 become verse 3 and the new 16.
    const ann = await api.loadAnnotations('JHN', 3);
    await api.saveAnnotations('JHN', 3, { ...ann, notes: [...ann.notes.filter((n) => n.v !== 16), note] });
    // Logged after the awaited write, so an onSave entry in calls means the save has resolved. If
    // the load or the save rejects, nothing is logged and the editor stays open.
    record('onSave')(edit);
    setEditing(false);
  };
  return (
    <View style={styles.fill}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" onPress={() => api.allTags().then((all) => { setTags(all); setEditing(true); })}>
          <Text style={styles.barText}>Edit the note</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => setListing(true)}>
          <Text style={styles.barText}>Open the notes list</Text>
        </Pressable>
      </View>
      <NoteEditor
        visible={editing}
        reference="John 3:16"
        note={null}
        palette={palette}
        tagSuggestions={tags}
        onSave={save}
        onDelete={() => setEditing(false)}
        onClose={() => setEditing(false)}
        onOpenLink={(url) => setLink(url)}
        overlay={<LinkPanel url={link} palette={palette} onClose={() => setLink(null)} />}
      />
      <NotesSheet
        visible={listing}
        palette={palette}
        bookNames={{}}
        currentVersion="kjv"
        onOpen={record('onOpen')}
        onOpenHandwriting={record('onOpenHandwriting')}
        onOpenPage={record('onOpenPage')}
        onNewPage={record('onNewPage')}
        onClose={() => setListing(false)}
      />
    </View>
  );
}

function StudyScene() {
  // Null means nothing is being added. Each press sets a fresh copy of VERSE_ITEM, so React sees a
  // new value every time and the constant itself is not handed out.
  const [item, setItem] = useState<StudyItem | null>(null);
  const [studies, setStudies] = useState(false);
  return (
    <View style={styles.fill}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" onPress={() => setItem({ ...VERSE_ITEM })}>
          <Text style={styles.barText}>Add John 3:16 to a study</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => setStudies(true)}>
          <Text style={styles.barText}>Open the studies</Text>
        </Pressable>
      </View>
      <StudyPicker item={item} passage="John 3" palette={palette} onClose={() => setItem(null)} />
      <StudiesSheet visible={studies} palette={palette} originalCredit="Original-language data: test" onClose={() => setStudies(false)} />
    </View>
  );
}

function Scene() {
  // Starts true for every scene but the list, which is the one that has to wait for stored data.
  const [seeded, setSeeded] = useState(scene !== 'list');
  // Runs during the first render, and the empty dependency list keeps later renders, such as the
  // one setSeeded causes, from seeding again.
  useMemo(() => {
    if (scene === 'list') {
      seedNotes().then(() => {
        // The flag is raised before the state change that renders the list, so a test that waits
        // for it must still wait for the list itself. If seeding fails, the flag stays false and
        // the scene stays blank.
        window.qzNotes!.seeded = true;
        setSeeded(true);
      });
    }
  }, []);
  switch (scene) {
    case 'note':
      return <NoteScene />;
    case 'study':
      return <StudyScene />;
    case 'list':
      // Held back until seeding ends, so the sheet mounts over a store that already has its notes.
      return seeded ? (
        <NotesSheet
          visible
          palette={palette}
          bookNames={{}}
          currentVersion="kjv"
          startWith={params.get('prayers') === '1' ? 'prayer' : null}
          onOpen={record('onOpen')}
          onOpenHandwriting={record('onOpenHandwriting')}
          onOpenPage={record('onOpenPage')}
          onNewPage={record('onNewPage')}
          onClose={record('onClose')}
        />
      ) : null;
    // The callbacks here only log: nothing is stored, and visible stays true, so the editor
    // remains open after a save or close. The note scene is the one that writes to the store.
    case 'editor':
      return (
        <NoteEditor
          visible
          reference="John 3:16"
          note={{ id: '1-16', v: 16, text: 'For God so loved the world.', icon: '⭐', url: 'https://example.org/sermon', tags: ['Love', 'Gospel'], t: 1, mt: 1 }}
          palette={palette}
          tagSuggestions={['Comfort', 'Faith', 'Family', 'Gospel', 'Hope', 'Love']}
          onSave={record('onSave')}
          onDelete={record('onDelete')}
          onClose={record('onClose')}
          onOpenLink={record('onOpenLink')}
        />
      );
    // Any kind other than 'reflection' gives a prayer page, and empty=1 passes undefined as the
    // text, not an empty string.
    case 'typed':
      return (
        <TypedPage
          page={{ id: 'pgT', x: 0, y: 0, t: 1, kind: params.get('kind') === 'reflection' ? 'reflection' : 'prayer', icon: '🙏', tags: ['Prayer'], text: params.get('empty') === '1' ? undefined : 'Lord, thank you for this day.\nKeep my family in your care.' }}
          palette={palette}
          tagSuggestions={['Family', 'Hope']}
          onSave={record('onSave')}
          onDelete={record('onDelete')}
        />
      );
    case 'linkPrompt':
      return <LinkPrompt visible palette={palette} onCancel={record('onCancel')} onSubmit={record('onSubmit')} />;
    case 'versePrompt':
      return <VersePrompt visible palette={palette} bookNames={{}} onCancel={record('onCancel')} onSubmit={record('onSubmit')} />;
    // Without a url in the address, params.get returns null, the same value the note scene passes
    // when no link is open.
    case 'panel':
      return <LinkPanel url={params.get('url')} palette={palette} onClose={record('onClose')} />;
    // startVerse is matched to the verse numbering, not to a position in JOHN_3, which holds only
    // verses 14 to 17.
    case 'card':
      return (
        <VerseCard
          visible
          verses={JOHN_3}
          startVerse={16}
          bookName="John"
          chapter={3}
          versionAbbr="KJV"
          font={params.get('font')}
          palette={palette}
          onClose={record('onClose')}
        />
      );
    default:
      return <Text>Unknown scene {scene}</Text>;
  }
}

export default function NotesHost() {
  return (
    <SafeAreaProvider>
      <LanguageProvider pref={params.get('lang') ?? 'en'}>
        <View style={[styles.fill, { backgroundColor: palette.paper }]}>
          <Scene />
        </View>
      </LanguageProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', gap: 16, padding: 16 },
  barText: { fontSize: 16, color: '#3F5A4B', fontWeight: '600' },
});
