// The sheets and panels that are closed at start, under the names the root renders them by. On
// devices the whole bundle is loaded at once, so they are the components themselves; in the
// browser (lazyScreens.web.tsx) each one's code loads the first time it opens.

export { default as AudioChooser } from '../../audio/AudioChooser';
export { default as ListenSheet } from '../../audio/ListenSheet';
export { default as VerseCard } from '../../export/VerseCard';
export { default as CommentaryPanel } from '../../study/CommentaryPanel';
export { default as CrossRefsPanel } from '../../study/CrossRefsPanel';
export { default as OriginalPanel } from '../../study/OriginalPanel';
export { default as CompareSheet } from '../../study/CompareSheet';
export { default as VerseMenu } from '../../reader/VerseMenu';
export { default as LinkPrompt } from '../../notes/LinkPrompt';
export { default as NoteEditor } from '../../notes/NoteEditor';
export { default as NotesSheet } from '../../notes/NotesSheet';
export { default as VersePrompt } from '../../notes/VersePrompt';
export { default as Tutorial } from '../../services/Tutorial';
export { default as WorldSheet } from '../../services/WorldSheet';
export { default as StudiesSheet } from '../../studies/StudiesSheet';
export { default as StudyPicker } from '../../studies/StudyPicker';
export { default as DevotionsSheet } from '../../daily/DevotionsSheet';
export { default as PlansSheet } from '../../daily/PlansSheet';
export { default as CopyrightSheet } from './CopyrightSheet';
export { default as NotePageModal } from './NotePageModal';
export { default as Picker } from './Picker';
export { default as SettingsMenu } from './settings/SettingsMenu';
export { default as ChapterAudio } from '../../audio/ChapterAudio';
export { default as LinkPanel } from '../../notes/LinkPanel';
export { default as TypedPage } from '../../notes/TypedPage';
export { default as VersePanel } from '../../study/VersePanel';
export { default as DevotionView } from './DevotionView';
