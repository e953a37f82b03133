// The sheets and panels that are closed at start, each loaded in the browser the first time it
// opens, so that neither their code nor their render is part of the start. A sheet that has never
// been open renders nothing (closed, it showed nothing anyway); once open it stays mounted as it
// would be without the split, so closing animations and kept state are as before. A while after
// start, the code of every sheet is fetched in idle time, so that a first open rarely waits for it.
import { createElement, useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { whenIdle } from '../../platform/scheduling';

import type AudioChooserSheet from '../../audio/AudioChooser';
import type ListenSheetSheet from '../../audio/ListenSheet';
import type VerseCardSheet from '../../export/VerseCard';
import type CommentaryPanelSheet from '../../study/CommentaryPanel';
import type CrossRefsPanelSheet from '../../study/CrossRefsPanel';
import type OriginalPanelSheet from '../../study/OriginalPanel';
import type CompareSheetSheet from '../../study/CompareSheet';
import type VerseMenuSheet from '../../reader/VerseMenu';
import type LinkPromptSheet from '../../notes/LinkPrompt';
import type NoteEditorSheet from '../../notes/NoteEditor';
import type NotesSheetSheet from '../../notes/NotesSheet';
import type VersePromptSheet from '../../notes/VersePrompt';
import type TutorialSheet from '../../services/Tutorial';
import type WorldSheetSheet from '../../services/WorldSheet';
import type StudiesSheetSheet from '../../studies/StudiesSheet';
import type StudyPickerSheet from '../../studies/StudyPicker';
import type DevotionsSheetSheet from '../../daily/DevotionsSheet';
import type PlansSheetSheet from '../../daily/PlansSheet';
import type CopyrightSheetSheet from './CopyrightSheet';
import type NotePageModalSheet from './NotePageModal';
import type PickerSheet from './Picker';
import type SettingsMenuSheet from './settings/SettingsMenu';
import type ChapterAudioSheet from '../../audio/ChapterAudio';
import type LinkPanelSheet from '../../notes/LinkPanel';
import type TypedPageSheet from '../../notes/TypedPage';
import type VersePanelSheet from '../../study/VersePanel';
import type DevotionViewSheet from './DevotionView';

/** How long after the first sheet mounts the idle fetch of every sheet's code begins. */
export const SHEET_PRELOAD_DELAY_MS = 1000;
/** How soon a sheet whose code could not be fetched (offline) tries again while it is asked for. */
export const SHEET_RETRY_MS = 2000;

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

const fetchers: (() => Promise<unknown>)[] = [];
let preloadStarted = false;

/** Fetches every sheet's code, one at a time in idle time; a failure is left for the first open. */
export function preloadSheets(): Promise<void> {
  return fetchers.reduce<Promise<void>>(
    (chain, fetch) => chain.then(() => new Promise<void>((done) => whenIdle(() => void fetch().then(() => done(), () => done())))),
    Promise.resolve(),
  );
}

const schedulePreload = () => {
  if (preloadStarted) return;
  preloadStarted = true;
  setTimeout(() => void preloadSheets(), SHEET_PRELOAD_DELAY_MS);
};

/** For a part the root renders only while it is open (the audio bar). */
const whenRendered = () => true;

export function lazySheet<P extends object>(name: string, load: Loader<P>, isOpen: (props: P) => boolean): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetch = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (m) => (loaded = m.default),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  fetchers.push(fetch);

  function LazySheet(props: P) {
    const open = isOpen(props);
    // Once it has been open it stays mounted, as it always was before the split.
    const [opened, setOpened] = useState(false);
    const [, setArrived] = useState<ComponentType<P> | null>(null);
    const [attempt, setAttempt] = useState(0);
    if (open && !opened) setOpened(true);
    useEffect(schedulePreload, []);
    useEffect(() => {
      if (!opened || loaded) return;
      let live = true;
      let retry: ReturnType<typeof setTimeout> | null = null;
      fetch().then(
        (component) => {
          if (live) setArrived(() => component);
        },
        () => {
          if (live) retry = setTimeout(() => setAttempt((n) => n + 1), SHEET_RETRY_MS);
        },
      );
      return () => {
        live = false;
        if (retry !== null) clearTimeout(retry);
      };
    }, [opened, attempt]);
    return (opened || open) && loaded ? createElement(loaded, props) : null;
  }
  LazySheet.displayName = `Lazy(${name})`;
  return LazySheet;
}

export const AudioChooser = lazySheet<ComponentProps<typeof AudioChooserSheet>>('AudioChooser', () => import('../../audio/AudioChooser'), (p) => p.visible);
export const ListenSheet = lazySheet<ComponentProps<typeof ListenSheetSheet>>('ListenSheet', () => import('../../audio/ListenSheet'), (p) => p.visible);
export const VerseCard = lazySheet<ComponentProps<typeof VerseCardSheet>>('VerseCard', () => import('../../export/VerseCard'), (p) => p.visible);
export const CommentaryPanel = lazySheet<ComponentProps<typeof CommentaryPanelSheet>>('CommentaryPanel', () => import('../../study/CommentaryPanel'), (p) => p.visible);
export const CrossRefsPanel = lazySheet<ComponentProps<typeof CrossRefsPanelSheet>>('CrossRefsPanel', () => import('../../study/CrossRefsPanel'), (p) => p.visible);
export const OriginalPanel = lazySheet<ComponentProps<typeof OriginalPanelSheet>>('OriginalPanel', () => import('../../study/OriginalPanel'), (p) => p.visible);
export const CompareSheet = lazySheet<ComponentProps<typeof CompareSheetSheet>>('CompareSheet', () => import('../../study/CompareSheet'), (p) => p.visible);
export const VerseMenu = lazySheet<ComponentProps<typeof VerseMenuSheet>>('VerseMenu', () => import('../../reader/VerseMenu'), (p) => p.visible);
export const LinkPrompt = lazySheet<ComponentProps<typeof LinkPromptSheet>>('LinkPrompt', () => import('../../notes/LinkPrompt'), (p) => p.visible);
export const NoteEditor = lazySheet<ComponentProps<typeof NoteEditorSheet>>('NoteEditor', () => import('../../notes/NoteEditor'), (p) => p.visible);
export const NotesSheet = lazySheet<ComponentProps<typeof NotesSheetSheet>>('NotesSheet', () => import('../../notes/NotesSheet'), (p) => p.visible);
export const VersePrompt = lazySheet<ComponentProps<typeof VersePromptSheet>>('VersePrompt', () => import('../../notes/VersePrompt'), (p) => p.visible);
export const Tutorial = lazySheet<ComponentProps<typeof TutorialSheet>>('Tutorial', () => import('../../services/Tutorial'), (p) => p.visible);
export const WorldSheet = lazySheet<ComponentProps<typeof WorldSheetSheet>>('WorldSheet', () => import('../../services/WorldSheet'), (p) => p.visible);
export const StudiesSheet = lazySheet<ComponentProps<typeof StudiesSheetSheet>>('StudiesSheet', () => import('../../studies/StudiesSheet'), (p) => p.visible);
export const StudyPicker = lazySheet<ComponentProps<typeof StudyPickerSheet>>('StudyPicker', () => import('../../studies/StudyPicker'), (p) => p.item !== null);
export const DevotionsSheet = lazySheet<ComponentProps<typeof DevotionsSheetSheet>>('DevotionsSheet', () => import('../../daily/DevotionsSheet'), (p) => p.visible);
export const PlansSheet = lazySheet<ComponentProps<typeof PlansSheetSheet>>('PlansSheet', () => import('../../daily/PlansSheet'), (p) => p.visible);
export const CopyrightSheet = lazySheet<ComponentProps<typeof CopyrightSheetSheet>>('CopyrightSheet', () => import('./CopyrightSheet'), (p) => p.visible);
export const NotePageModal = lazySheet<ComponentProps<typeof NotePageModalSheet>>('NotePageModal', () => import('./NotePageModal'), (p) => p.visible);
export const Picker = lazySheet<ComponentProps<typeof PickerSheet>>('Picker', () => import('./Picker'), (p) => p.visible);
export const SettingsMenu = lazySheet<ComponentProps<typeof SettingsMenuSheet>>('SettingsMenu', () => import('./settings/SettingsMenu'), (p) => p.visible);
export const ChapterAudio = lazySheet<ComponentProps<typeof ChapterAudioSheet>>('ChapterAudio', () => import('../../audio/ChapterAudio'), whenRendered);
export const LinkPanel = lazySheet<ComponentProps<typeof LinkPanelSheet>>('LinkPanel', () => import('../../notes/LinkPanel'), (p) => p.url !== null);
export const TypedPage = lazySheet<ComponentProps<typeof TypedPageSheet>>('TypedPage', () => import('../../notes/TypedPage'), (p) => p.page !== null);
export const VersePanel = lazySheet<ComponentProps<typeof VersePanelSheet>>('VersePanel', () => import('../../study/VersePanel'), (p) => p.refv !== null);
export const DevotionView = lazySheet<ComponentProps<typeof DevotionViewSheet>>('DevotionView', () => import('./DevotionView'), (p) => p.day.series !== null && p.day.entry !== null);
