/**
 * @jest-environment jsdom
 */
// The browser's engine: whether it can speak is asked of the browser alone, and expo-speech is
// read only when something is first spoken.
import { loadSpeechEngine } from './speech.web';

let mockRead = 0;
const mockSpeak = jest.fn();
const mockStop = jest.fn(async () => {});
jest.mock('expo-speech', () => {
  // The factory runs at the first require and its result is then cached, so mockRead counts loads.
  // It is not reset between tests, so their order matters: the checks for 0 must come before the
  // first use that loads the library.
  mockRead++;
  return { maxSpeechInputLength: 4000, speak: (...args: unknown[]) => mockSpeak(...args), stop: () => mockStop() };
});

const w = window as unknown as Record<string, unknown>;
const utterance = { language: 'en-US', rate: 1, onDone() {}, onStopped() {}, onError() {} };

beforeEach(() => {
  // An empty object and a bare function are enough, since the check for a speaking browser looks
  // only at whether the two names exist.
  w.speechSynthesis = {};
  w.SpeechSynthesisUtterance = function SpeechSynthesisUtterance() {};
  mockSpeak.mockClear();
  mockStop.mockClear();
});

afterEach(() => {
  delete w.speechSynthesis;
  delete w.SpeechSynthesisUtterance;
});

test('a browser without speech synthesis has no engine, and expo-speech is not read', () => {
  delete w.speechSynthesis;
  delete w.SpeechSynthesisUtterance;
  expect(loadSpeechEngine()).toBeNull();
  expect(mockRead).toBe(0);
});

test('a browser with speech synthesis has an engine; expo-speech is read at the first speech, once', async () => {
  const engine = loadSpeechEngine();
  expect(engine).not.toBeNull();
  // Stopping before anything was spoken reads nothing.
  await engine!.stop();
  expect(mockRead).toBe(0);
  expect(mockStop).not.toHaveBeenCalled();

  // Reading the limit is what loads the library here; both speeches then reuse the same wrapped
  // engine, so the count stays at 1.
  expect(engine!.maxInputLength).toBe(4000);
  engine!.speak('In the beginning', utterance);
  engine!.speak('was the Word', utterance);
  expect(mockRead).toBe(1);
  expect(mockSpeak.mock.calls.map((c) => c[0])).toEqual(['In the beginning', 'was the Word']);
  expect(mockSpeak.mock.calls[0][1]).toMatchObject({ language: 'en-US', rate: 1 });
  await engine!.stop();
  expect(mockStop).toHaveBeenCalledTimes(1);
});
