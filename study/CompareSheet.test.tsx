/*
 * Checks the sheet that picks Bible editions to compare with the one being read: what it lists for
 * a language, what it reports on a tick, and how it copes with late or failed lists. The edition
 * lookup is mocked to answer from a small table, which single tests override. The choices live in
 * the properties, so a press only reaches onChange; to see a new tick, a test passes the reported
 * list back through update.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { BibleVersion } from '../content/records';
import { listVersions } from '../content/text';
import { LanguageProvider } from '../i18n';
import { LIGHT_PALETTE } from '../theme/palette';
import CompareSheet, { toggledChoice, type CompareChoice, type CompareSheetProps } from './CompareSheet';

jest.mock('../content/text', () => ({ listVersions: jest.fn() }));
const list = listVersions as jest.MockedFunction<typeof listVersions>;

const ed = (id: string, abbreviation: string, name = `${abbreviation} Bible`): BibleVersion => ({ source: 'local', id, abbreviation, name });
const KJV = ed('kjv', 'KJV');
const WEB = ed('web', 'WEB');
const ASV = ed('asv', 'ASV');
const RV = ed('rv1909', 'RV1909');
/**
 * The form in which the sheet reports an edition: the name is dropped and the abbreviation is
 * stored as abbr.
 */
const choice = (v: BibleVersion): CompareChoice => ({ source: v.source, id: v.id, abbr: v.abbreviation });

const EDITIONS: Record<string, BibleVersion[]> = { eng: [KJV, WEB, ASV], spa: [RV] };

beforeEach(() => {
  // A reset, not just a clear, since a rejection set by one test would otherwise remain as the
  // mock's behaviour in the next.
  list.mockReset();
  list.mockImplementation(async (lang) => EDITIONS[lang] ?? []);
});

async function show(extra: Partial<CompareSheetProps> = {}) {
  const p: CompareSheetProps = {
    visible: true,
    palette: LIGHT_PALETTE,
    bibleLanguage: 'eng',
    primary: { source: 'local', id: 'kjv' },
    chosen: [],
    onChange: jest.fn(),
    onClose: jest.fn(),
    ...extra,
  };
  const view = render(
    <LanguageProvider pref="en">
      <CompareSheet {...p} />
    </LanguageProvider>,
  );
  // Lets the mocked list's promise settle inside act, so tests start with the editions drawn; the
  // late-list test holds its promise open to see the loading text.
  await act(async () => undefined);
  return {
    p,
    // Merges over the properties show began with, not over those of an earlier update, so a change
    // that should last must be passed again.
    update: async (q: Partial<CompareSheetProps>) => {
      view.rerender(
        <LanguageProvider pref="en">
          <CompareSheet {...p} {...q} />
        </LanguageProvider>,
      );
      await act(async () => undefined);
    },
  };
}

/**
 * The pattern is anchored and ends in a space, so the whole abbreviation must open the checkbox's
 * name.
 */
const box = (abbr: string) => screen.getByRole('checkbox', { name: new RegExp(`^${abbr} `) });

describe('toggledChoice', () => {
  test('a third tick drops the earliest; an untick keeps the order of the rest', () => {
    // Two choices are the limit: adding RV to WEB and ASV drops WEB, the first in the list.
    expect(toggledChoice([choice(WEB), choice(ASV)], RV)).toEqual([choice(ASV), choice(RV)]);
    expect(toggledChoice([choice(WEB), choice(ASV), choice(RV)], WEB)).toEqual([choice(ASV), choice(RV)]);
  });
});

test('the reading edition is disabled and read; the others carry "+" or "✓", and a tick reports the new list', async () => {
  const { p } = await show({ chosen: [choice(ASV)] });
  expect(box('KJV').props.accessibilityState).toMatchObject({ disabled: true, checked: false });
  expect(screen.getByText('Reading now')).toBeTruthy();
  expect(box('ASV').props.accessibilityState).toMatchObject({ checked: true });
  // Of the three English editions KJV is being read and ASV is ticked, so only WEB carries a plus.
  expect(screen.getAllByText('+')).toHaveLength(1);
  fireEvent.press(box('WEB'));
  expect(p.onChange).toHaveBeenLastCalledWith([choice(ASV), choice(WEB)]);
  // A press on the disabled box must report nothing, so the count stays at the one call made for
  // WEB.
  fireEvent.press(box('KJV'));
  expect(p.onChange).toHaveBeenCalledTimes(1);
});

test('the reading edition among the choices shows ✓ and leaves only through clear', async () => {
  const { p } = await show({ chosen: [choice(KJV)] });
  expect(box('KJV').props.accessibilityState).toMatchObject({ disabled: true, checked: true });
  fireEvent.press(screen.getByText('Just one Bible'));
  expect(p.onChange).toHaveBeenLastCalledWith([]);
});

test('editions of other languages can be chosen together, each checked under its own language', async () => {
  const { p, update } = await show({ chosen: [choice(WEB)] });
  await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Español' })));
  expect(list).toHaveBeenLastCalledWith('spa');
  fireEvent.press(box('RV1909'));
  expect(p.onChange).toHaveBeenLastCalledWith([choice(WEB), choice(RV)]);
  // The sheet doesn't tick the edition by itself; the box is checked once the new list comes in as
  // a property.
  await update({ chosen: [choice(WEB), choice(RV)] });
  expect(box('RV1909').props.accessibilityState).toMatchObject({ checked: true });
  await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'English' })));
  expect(box('WEB').props.accessibilityState).toMatchObject({ checked: true });
});

test('reopening starts again on the reading language', async () => {
  const { update } = await show();
  await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Español' })));
  await update({ visible: false });
  // Forgets the calls made so far but keeps the table's answers, so the check below sees only the
  // request made on reopening.
  list.mockClear();
  await update({ visible: true });
  expect(list.mock.calls).toEqual([['eng']]);
  expect(screen.getByRole('radio', { name: 'English', checked: true })).toBeTruthy();
});

test('clear shows only while something is chosen; a failed or empty list says so', async () => {
  list.mockRejectedValue(new Error('offline'));
  await show();
  expect(screen.queryByText('Just one Bible')).toBeNull();
  expect(screen.getByText('No versions for this language.')).toBeTruthy();
});

test('a list that arrives after another language was chosen is dropped', async () => {
  let answerEnglish!: (v: BibleVersion[]) => void;
  // Only the first request, the English one, is left hanging; the Spanish one falls through to the
  // table.
  list.mockImplementationOnce(() => new Promise((res) => (answerEnglish = res)));
  await show();
  expect(screen.getByText('Loading versions…')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Español' })));
  // English answers last, after Spanish has been chosen and listed, and must not replace what is
  // shown.
  await act(async () => answerEnglish([KJV, WEB]));
  expect(screen.queryByText('WEB')).toBeNull();
  expect(screen.getByText('RV1909')).toBeTruthy();
});
