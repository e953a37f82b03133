/*
 * Drives the chapter player against a fake audio device and checks both what the bar shows and
 * what it asks of the player. The tests push loading, progress, the finish and failures into the
 * fake by hand, then read the screen, the callbacks and two logs. Setting up and going inactive
 * are logged in audio.calls, while play, replace and seek are in the player's own log, so the
 * order between the two logs cannot be read from them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AudioVersion } from '../content/records';
import { LanguageProvider } from '../i18n';
import { deviceAudio } from '../platform/audio';
import type { FakeAudio } from '../platform/testing/fakeAudio';
import { LIGHT_PALETTE } from '../theme/palette';
import ChapterAudio, { noticeLine, type ChapterAudioProps } from './ChapterAudio';
import type { AudioOption } from './options';

// Jest's Babel transform lifts this call above the imports, so the component and this file get the
// same fake. The require sits inside the factory because a lifted factory may not use the file's
// imported names.
jest.mock('../platform/audio', () => require('../platform/testing/fakeAudio').fakeAudioModule());

const audio = deviceAudio as FakeAudio;
const URL1 = 'http://127.0.0.1:8787/audio/kjv/PSA/117.wav';
const URL2 = 'http://127.0.0.1:8787/audio/kjv/PSA/118.wav';
const KEY = { 'x-api-key': 'k'.repeat(48) };
const KJV_AUDIO: AudioVersion = { source: 'local', id: 'kjv-voice', name: 'KJV read aloud', drama: false, timed: true };
/**
 * Differs from the first recording in id and name only, yet has to count as another one when
 * chosen.
 */
const OTHER: AudioVersion = { ...KJV_AUDIO, id: 'other', name: 'Another voice' };
const option = (version: AudioVersion): AudioOption => ({ version, textKey: 'local:kjv', abbr: 'KJV', companion: false, follows: true });

// The fake is one object shared by all the tests. Without the reset, calls[0] and the number of
// players would include those of earlier tests. Setting length to 0 empties the arrays in place,
// so other holders of them see the same thing.
beforeEach(() => {
  audio.players.length = 0;
  audio.calls.length = 0;
  audio.active = true;
});

/**
 * Every call makes a new onClose but reuses the same headers object, so an update changes the
 * callback's identity even where the test is about something else.
 */
function props(extra: Partial<ChapterAudioProps> = {}): ChapterAudioProps {
  return { url: URL1, headers: KEY, continuous: false, palette: LIGHT_PALETTE, onClose: jest.fn(), ...extra };
}

/**
 * update renders the same tree again with new props, so the component stays mounted and keeps its
 * player; the tests on new addresses and metadata depend on that.
 */
function show(p: ChapterAudioProps) {
  const view = render(
    <LanguageProvider pref="en">
      <ChapterAudio {...p} />
    </LanguageProvider>,
  );
  return {
    ...view,
    update: (q: ChapterAudioProps) =>
      view.rerender(
        <LanguageProvider pref="en">
          <ChapterAudio {...q} />
        </LanguageProvider>,
      ),
  };
}

/**
 * The fake's events come from outside React, so act is needed to have renders and effects done
 * before the next expectation.
 */
const emit = (run: () => void) => act(() => run());

describe('loading and starting', () => {
  test('a source starts by itself once; a spinner shows until it is loaded', () => {
    show(props());
    const p = audio.last();
    expect(p.source).toEqual({ uri: URL1, headers: KEY });
    expect(audio.calls[0]).toBe('setUp');
    expect(screen.queryByText('▶')).toBeNull();
    emit(() => p.load(30));
    emit(() => p.emit({ isLoaded: true }));
    emit(() => p.progress(1));
    // The load, a repeated isLoaded and a progress step together give one play: being loaded is
    // reported more than once and must not start the reading again.
    expect(p.log.filter((x) => x === 'play')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  });

  test('autoPlay false loads and shows ▶, and plays only when tapped; a later autoPlay true starts nothing', () => {
    const view = show(props({ autoPlay: false }));
    const p = audio.last();
    emit(() => p.load(30));
    expect(p.log).not.toContain('play');
    // autoPlay applies to the start of a source, not to a change of the prop: this one was loaded
    // with false and must stay silent until tapped.
    view.update(props({ autoPlay: true }));
    expect(p.log).not.toContain('play');
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(p.log).toContain('play');
  });

  test('new headers on the same address do not reload; a new address replaces the source and starts once more', () => {
    const view = show(props());
    const p = audio.last();
    emit(() => p.load(30));
    view.update(props({ headers: { 'x-api-key': 'other' } }));
    expect(p.log).not.toContain('replace');
    view.update(props({ url: URL2 }));
    expect(p.log.filter((x) => x === 'replace')).toHaveLength(1);
    // props() puts KEY back along with the new address, so KEY is what the replaced source
    // carries.
    expect(p.source).toEqual({ uri: URL2, headers: KEY });
    emit(() => p.load(40));
    // One play for each address, and both from a single player: the source is replaced inside it
    // and no second player is made.
    expect(p.log.filter((x) => x === 'play')).toHaveLength(2);
    expect(audio.players).toHaveLength(1);
  });
});

describe('the finish', () => {
  test.each([
    [false, ['finished', 'active:false']],
    [true, ['finished']],
  ])('with keep playing %s, onFinished comes first, and the audio goes inactive only without it', (continuous, after) => {
    // Writes into the same list as active:false, so the order of the two can be compared.
    const onFinished = jest.fn(() => audio.calls.push('finished'));
    show(props({ continuous, onFinished }));
    const p = audio.last();
    emit(() => p.load(30));
    // Leaves out what was logged before the end, such as setUp.
    const before = audio.calls.length;
    emit(() => p.finish());
    // The browser reports the end again with its pause event.
    emit(() => p.emit({ didJustFinish: true }));
    // The second report of the end must add nothing: no further onFinished and no further
    // active:false.
    expect(audio.calls.slice(before)).toEqual(after);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  test('the bar going sets the audio inactive and releases the player', () => {
    const view = show(props());
    const p = audio.last();
    view.unmount();
    expect(p.removed).toBe(true);
    expect(audio.calls[audio.calls.length - 1]).toBe('active:false');
  });
});

describe('following the verse', () => {
  test('verses as the time passes them, resumed on forward steps, and the first verse again for a new address', () => {
    const onVerse = jest.fn();
    const onResumed = jest.fn();
    // Each verse with its start in seconds. Verses 2 and 3 share 10.5, and the lower one is
    // reported: at 10.5 and still at 12 the verse is 2, and 3 never comes.
    const marks = { '1': 0, '2': 10.5, '3': 10.5 };
    const view = show(props({ marks, onVerse, onResumed }));
    const p = audio.last();
    // Verse 1 is reported already on mounting, before anything has loaded.
    expect(onVerse.mock.calls).toEqual([[1]]);
    emit(() => p.load(30));
    emit(() => p.progress(5));
    emit(() => p.progress(10.5));
    emit(() => p.progress(12));
    expect(onVerse.mock.calls).toEqual([[1], [2]]);
    // Four calls beside two verse reports: resuming is not tied to a change of verse.
    expect(onResumed).toHaveBeenCalledTimes(4);
    view.update(props({ url: URL2, marks, onVerse, onResumed }));
    // The marks object is the same as before; the new address alone starts the following over at
    // verse 1.
    expect(onVerse.mock.calls).toEqual([[1], [2], [1]]);
  });
});

describe('the track and the times', () => {
  const track = () => screen.getByRole('adjustable', { name: 'Go to a point in the reading' });
  // A tap gives only its x position, so the track needs its width first. With 200 laid out here, a
  // tap at 100 is the middle.
  const layOut = () => fireEvent(track(), 'layout', { nativeEvent: { layout: { width: 200, height: 32 } } });
  const tapAt = (x: number) => fireEvent.press(track(), { nativeEvent: { locationX: x } });

  test('without any duration the total is a dash and taps do nothing', () => {
    show(props());
    const p = audio.last();
    emit(() => p.load());
    layOut();
    tapAt(100);
    expect(screen.getByText('0:00 / —')).toBeTruthy();
    expect(p.log.some((x) => x.startsWith('seek'))).toBe(false);
  });

  test('a known duration gives the total and seeking before the player reports one', () => {
    show(props({ knownDuration: 125 }));
    const p = audio.last();
    emit(() => p.load());
    layOut();
    tapAt(100);
    // Halfway along the track is half of 125, so 62.5 seconds. The player has reported no duration
    // here, and the total 2:05 is 125 as 2 × 60 + 5.
    expect(p.log).toContain('seek:62.5');
    expect(screen.getByText('0:00 / 2:05')).toBeTruthy();
  });

  // 3725 is 3600 + 2 × 60 + 5, so hours appear and the minutes are padded: 1:02:05. 67 is 60 + 7
  // and reads 1:07, with no hours and the minutes unpadded.
  test.each([
    [3725, 4000, '1:02:05 / 1:06:40'],
    [67, 100, '1:07 / 1:40'],
  ])('at %s of %s seconds it reads %s', (t, d, text) => {
    show(props());
    const p = audio.last();
    emit(() => p.load(d));
    emit(() => p.progress(t));
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a player error shows the failure in place of the label, track and times; play and close stay', () => {
    show(props({ label: 'Psalms 117' }));
    emit(() => audio.last().fail());
    expect(screen.getByText('This reading wouldn’t play.')).toBeTruthy();
    expect(screen.queryByText('Psalms 117')).toBeNull();
    expect(screen.queryByRole('adjustable')).toBeNull();
    // The button offers Play although the source was to start by itself, since nothing is playing
    // after the failure.
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  });
});

describe('the notice and its sheet', () => {
  test('two lines show joined in the bar and as written in the sheet', () => {
    show(props({ copyright: 'Read by espeak-ng.\n  Public domain.', version: KJV_AUDIO }));
    expect(screen.getByText(/Read by espeak-ng\. · Public domain\./)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'KJV read aloud. Read by espeak-ng.\n  Public domain.' }));
    expect(screen.getByText('Read by espeak-ng.\n  Public domain.')).toBeTruthy();
  });

  test('no copyright and no version: no notice', () => {
    show(props());
    // Compares the whole list of buttons in order, so a notice button would show up as an extra
    // entry.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Play', 'Close']);
  });

  test('one option: no list in the sheet, only the keep-playing row and the notice', () => {
    show(props({ version: KJV_AUDIO, options: [option(KJV_AUDIO)], onContinuous: jest.fn(), copyright: 'PD' }));
    fireEvent.press(screen.getByRole('button', { name: 'KJV read aloud. PD' }));
    // Recording is the heading inside the list, so its absence means the list is not there.
    expect(screen.queryByText('Recording')).toBeNull();
    expect(screen.getByText('Keep playing')).toBeTruthy();
  });

  test('choosing the recording in use closes the sheet and reports nothing; another is reported after closing', () => {
    const onChoose = jest.fn();
    show(props({ version: KJV_AUDIO, options: [option(KJV_AUDIO), option(OTHER)], onChoose }));
    // A function, because the button is looked up afresh for each opening.
    const openSheet = () => fireEvent.press(screen.getByRole('button', { name: 'KJV read aloud' }));
    openSheet();
    fireEvent.press(screen.getByRole('radio', { name: /^KJV read aloud/, checked: true }));
    expect(screen.queryByText('Recording')).toBeNull();
    // The list reports a tap on the marked row as well, so dropping the recording in use is up to
    // the player.
    expect(onChoose).not.toHaveBeenCalled();
    openSheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Another voice' }));
    expect(screen.queryByText('Recording')).toBeNull();
    expect(onChoose).toHaveBeenCalledWith(OTHER);
  });

  test('noticeLine folds any run of breaks and the blanks around them', () => {
    // Two breaks with blanks on both sides give one separator, the same as the single bare break
    // before C.
    expect(noticeLine('A \n\n  B\nC')).toBe('A · B · C');
  });
});

describe('the lock screen', () => {
  test('taken with the metadata once loaded, updated when it changes, left when the bar goes', () => {
    const view = show(props({ nowPlaying: { title: 'Psalms 117', artist: 'KJV read aloud' } }));
    const p = audio.last();
    expect(p.lockScreen.active).toBe(false);
    emit(() => p.load(30));
    // nowPlaying gives only the title and the artist; the album title and the artwork address are
    // added on the way to the lock screen.
    expect(p.lockScreen).toEqual({
      active: true,
      info: { title: 'Psalms 117', artist: 'KJV read aloud', albumTitle: 'Quillane', artworkUrl: expect.stringMatching(/^http/) },
    });
    view.update(props({ nowPlaying: { title: 'Psalms 118', artist: 'KJV read aloud' } }));
    // The address has not changed and nothing is loaded again, yet the new title must still reach
    // the lock screen.
    expect(p.lockScreen.info?.title).toBe('Psalms 118');
    view.unmount();
    expect(p.lockScreen.active).toBe(false);
  });

  test('without nowPlaying it still takes the lock screen, with no metadata', () => {
    show(props());
    emit(() => audio.last().load(30));
    // info is undefined as a whole, not an object with just the album title and artwork.
    expect(audio.last().lockScreen).toEqual({ active: true, info: undefined });
  });
});
