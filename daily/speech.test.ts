/*
 * Tests the choice of a speech language and the control of speech, with a fake engine in place of
 * the device's. The fake records queued texts and stops, and the tests decide when a text finishes
 * or fails. That makes it possible to check the order of reports, above all that one speak call
 * ends at most once and never through another call's texts.
 */
import { createFakeSpeech } from '../platform/testing/fakeSpeech';
import { createSpeech, speechLanguage } from './speech';

describe('speechLanguage', () => {
  // Scripts are tried in the order Thai, Korean, Chinese, so mixed texts go to the earlier one.
  // Kana alone matches none of them and falls through to English, while a single Han character is
  // enough for Chinese. The flag, not the characters, picks zh-TW: "國語" with false is zh-CN. The
  // words in "delta lost classes paradox" contain del, los, las and para, but not between word
  // borders.
  test.each([
    ['สวัสดี 你好', false, 'th-TH'],
    ['안녕 你好', false, 'ko-KR'],
    ['你好', true, 'zh-TW'],
    ['你好', false, 'zh-CN'],
    ['國語', false, 'zh-CN'],
    ['ひらがなだけ', false, 'en-US'],
    ['ひらがなと漢字', true, 'zh-TW'],
    ['They rode los caballos home', false, 'es-ES'],
    ['Dios es amor', false, 'en-US'],
    ['porque', false, 'en-US'],
    ['delta lost classes paradox', false, 'en-US'],
    ['que_x', false, 'en-US'],
    ['PARA todos', false, 'es-ES'],
    ['', false, 'en-US'],
  ])('%j (traditional %s) is %s', (text, traditional, lang) => {
    expect(speechLanguage(text, traditional)).toBe(lang);
  });

  // Each case in its composed and its decomposed form: the result must not depend on the form.
  test.each([
    ['el niño', 'es-ES'],
    ['¿Dónde?', 'es-ES'],
    ['¡Gloria!', 'es-ES'],
    ['La salvación', 'es-ES'],
    ['LA SALVACIÓN', 'es-ES'],
    ['¿qué?', 'es-ES'],
    ['Qué bueno', 'es-ES'],
    ['cliché café', 'en-US'],
    ['Ciónx', 'en-US'],
    ['하나님이 세상을 이처럼 사랑하사', 'ko-KR'],
    ['사랑 愛', 'ko-KR'],
  ])('%j is %s in both Unicode forms', (text, lang) => {
    const nfc = text.normalize('NFC');
    const nfd = text.normalize('NFD');
    // Comparing the pair shows on failure which form went wrong. Korean depends on composing
    // first, since decomposed syllables fall outside the tested range.
    expect([speechLanguage(nfc, false), speechLanguage(nfd, false)]).toEqual([lang, lang]);
  });

  test('the decomposed forms really differ from the composed ones', () => {
    expect('niño'.normalize('NFD')).not.toBe('niño'.normalize('NFC'));
    // Composed, "é" is one character and "que" is not found in "qué", which is why the Spanish
    // words are sought in the decomposed text.
    expect('qué'.normalize('NFC').includes('que')).toBe(false);
  });
});

describe('speak', () => {
  // A new engine and a new speech object for each test, so no loaded engine or queued text carries
  // over. The load mock counts how often the engine is asked for.
  function setup(max?: number) {
    const engine = createFakeSpeech(max);
    const load = jest.fn(() => engine);
    return { engine, load, speech: createSpeech(load) };
  }

  test('speaks trimmed non-empty texts in order, in one language at rate 0.92', () => {
    const { engine, speech } = setup();
    expect(speech.speak(['  Title ', '', '   ', 'Body.'], 'en-US', jest.fn())).toBe(true);
    expect(engine.utterances.map((u) => [u.text, u.language, u.rate])).toEqual([
      ['Title', 'en-US', 0.92],
      ['Body.', 'en-US', 0.92],
    ]);
    // The one stop comes from speak itself, which clears earlier speech before it queues, even if
    // nothing was being spoken.
    expect(engine.stops).toBe(1);
  });

  test('an empty list or only blanks give false, without stopping the current speech', () => {
    const { engine, speech } = setup();
    const onEnd = jest.fn();
    expect(speech.speak([], 'en-US', onEnd)).toBe(false);
    expect(speech.speak([' ', '\n'], 'en-US', onEnd)).toBe(false);
    // The check for blank texts comes before the stop, so a call with nothing to say leaves
    // running speech alone.
    expect(engine.stops).toBe(0);
    expect(onEnd).not.toHaveBeenCalled();
  });

  test('onEnd comes once, after the last text is done', () => {
    const { engine, speech } = setup();
    const onEnd = jest.fn();
    speech.speak(['a', 'b', 'c'], 'en-US', onEnd);
    engine.finishNext();
    engine.finishNext();
    // Only the last text carries the real end handler for onDone; the first two get one that does
    // nothing.
    expect(onEnd).not.toHaveBeenCalled();
    engine.finishNext();
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  test('several texts stopped, or a failure, end the call once', () => {
    const { engine, speech } = setup();
    const onEnd = jest.fn();
    speech.speak(['a', 'b', 'c'], 'en-US', onEnd);
    // An error in any text ends the whole call. Whatever the stop after it reports meets the flag
    // already set, so onEnd is not called again.
    engine.fail(1);
    speech.stopSpeaking();
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  test('reports for an earlier call never end a later one', () => {
    const { engine, speech } = setup();
    const first = jest.fn();
    const second = jest.fn();
    speech.speak(['one', 'two'], 'en-US', first);
    speech.speak(['three'], 'en-US', second);
    // The second call stopped the first: its texts reported "stopped", ending only the first call.
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    // Late reports sent by hand from the first call's two texts. They reach only that call's own
    // flag, which is already set, so the second call goes on.
    engine.utterances[0].onDone();
    engine.utterances[1].onDone();
    engine.utterances[1].onError();
    expect(second).not.toHaveBeenCalled();
    engine.finishNext();
    expect(second).toHaveBeenCalledTimes(1);
  });

  test("texts are cut to the engine's limit, never inside a surrogate pair", () => {
    const { engine, speech } = setup(5);
    // With a limit of 5, the second text would end on the first half of the emoji at index 4, so
    // the cut moves back to 4 and leaves "abcd".
    speech.speak(['abcdefgh', 'abcd\u{1F600}xyz'], 'en-US', jest.fn());
    expect(engine.utterances.map((u) => u.text)).toEqual(['abcde', 'abcd']);
  });

  test('an engine that refuses to queue gives false and never reports an end', () => {
    const { engine, speech } = setup();
    const onEnd = jest.fn();
    // Replacing the method after setup works because the engine's speak is looked up on the object
    // at each call.
    engine.speak = () => {
      throw new Error('busy');
    };
    expect(speech.speak(['a'], 'en-US', onEnd)).toBe(false);
    expect(onEnd).not.toHaveBeenCalled();
  });

  test('the engine is loaded once, on first use', () => {
    const { load, speech } = setup();
    expect(load).not.toHaveBeenCalled();
    expect(speech.canSpeak()).toBe(true);
    speech.speak(['a'], 'en-US', () => {});
    speech.stopSpeaking();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('without an engine everything is inert, and loading is not tried again', () => {
    // The attempt is noted before load runs, so a load that throws counts as done, and the three
    // operations below share that one attempt.
    const load = jest.fn(() => {
      throw new Error('no module');
    });
    const speech = createSpeech(load);
    const onEnd = jest.fn();
    expect(speech.canSpeak()).toBe(false);
    expect(speech.speak(['a'], 'en-US', onEnd)).toBe(false);
    expect(() => speech.stopSpeaking()).not.toThrow();
    expect(load).toHaveBeenCalledTimes(1);
    expect(onEnd).not.toHaveBeenCalled();
  });
});
