// The settings menu: a card hanging from the top-right corner over a dimmed backdrop, with the main
// list and its six panes. Every control writes one field of the preferences at once or hands over
// to another sheet; nothing is undone by closing. The pane goes back to the list at each opening.
import { useEffect, useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useT } from '../../../i18n';
import CheckForUpdate from '../../../services/CheckForUpdate';
import SyncNotes, { type SyncNotesServices } from '../../../sync/SyncNotes';
import { Backdrop, useModalLayer } from '../../../theme/a11y';
import type { Layout } from '../../../theme/layout';
import { MODAL_ORIENTATIONS } from '../../../theme/layout';
import type { Palette } from '../../../theme/palette';
import type { ReadingMode } from '../../prefsRecord';
import AboutPane, { type AboutPaneProps } from './AboutPane';
import CommunityPane from './CommunityPane';
import LanguagePane from './LanguagePane';
import LookPane from './LookPane';
import PagePane from './PagePane';
import { LinkRow, settingsStyles } from './parts';
import ReadingPane from './ReadingPane';
import { isPane, mainRowsFor, mainRowTitleKey, type Pane, type SettingsSheet } from './settingsLogic';
import type { SetSetting, SettingsPrefs } from './types';

export type { Pane, SettingsSheet } from './settingsLogic';
export type { SetSetting, SettingKey, SettingsPrefs } from './types';

/** The build facts, the clock and the ports of the about pane are handed through to it as they come. */
export interface SettingsMenuProps extends Pick<AboutPaneProps, 'appInfo' | 'buildStamp' | 'now' | 'textShare' | 'browser'> {
  visible: boolean;
  palette: Palette;
  layout: Layout;
  prefs: SettingsPrefs;
  /** The reading mode in effect. */
  readingMode: ReadingMode;
  /** The page zoom relative to the fitting zoom. */
  zoom: number;
  /** The shown chapter has at least one commentary with notes. */
  hasCommentary: boolean;
  /** Local reminders can be scheduled here. */
  canRemind: boolean;
  onClose: () => void;
  onSet: SetSetting;
  /** A zoom preset, already held within the zoom limits. */
  onZoom: (zoom: number) => void;
  onUiLanguage: (value: string) => void;
  onPlanReminder: (time: string | null) => void;
  /** Hands over to a sheet: the root closes the menu and opens it 400 ms later. */
  onOpen: (sheet: SettingsSheet) => void;
  /** After a manual sync that ended well: the root reloads what it shows from the store. */
  onSynced?: () => void;
  /** What the sync block runs and shows; the root's (a test's fakes). */
  syncServices: SyncNotesServices;
  /** The update row; the landed one unless a test gives another. */
  updateRow?: ReactNode;
}

const CARD_WIDTH = 380;

export function SettingsMenu(props: SettingsMenuProps) {
  const { visible, palette, prefs, onSet, onClose, onOpen } = props;
  const t = useT();
  const styles = settingsStyles(palette);
  const window = useWindowDimensions();
  const [pane, setPane] = useState<Pane | null>(null);
  useEffect(() => {
    if (visible) setPane(null);
  }, [visible]);

  const ruledPage = props.layout.ruledPage;
  // A pane the layout no longer offers (the window shrank) falls back to the list.
  const shown = pane === 'page' && !ruledPage ? null : pane;

  let body: ReactNode;
  switch (shown) {
    case null:
      body = (
        <View style={styles.list}>
          {mainRowsFor(ruledPage).map((row) => (
            <LinkRow
              key={row}
              styles={styles}
              title={t(mainRowTitleKey(row))}
              subtitle={t(`settings.paneNote.${row}`)}
              onPress={() => (isPane(row) ? setPane(row) : onOpen(row))}
            />
          ))}
        </View>
      );
      break;
    case 'reading':
      body = (
        <ReadingPane
          styles={styles}
          palette={palette}
          prefs={prefs}
          onSet={onSet}
          ruledPage={ruledPage}
          readingMode={props.readingMode}
          hasCommentary={props.hasCommentary}
          canRemind={props.canRemind}
          onPlanReminder={props.onPlanReminder}
          onOpen={onOpen}
        />
      );
      break;
    case 'page':
      body = <PagePane styles={styles} prefs={prefs} onSet={onSet} zoom={props.zoom} onZoom={props.onZoom} />;
      break;
    case 'look':
      body = <LookPane styles={styles} palette={palette} prefs={prefs} onSet={onSet} />;
      break;
    case 'language':
      body = <LanguagePane styles={styles} uiLanguage={prefs.uiLanguage} onClose={onClose} onUiLanguage={props.onUiLanguage} />;
      break;
    case 'community':
      body = <CommunityPane styles={styles} prefs={prefs} onSet={onSet} onOpen={onOpen} />;
      break;
    case 'about':
      body = (
        <AboutPane
          styles={styles}
          appInfo={props.appInfo}
          buildStamp={props.buildStamp}
          now={props.now}
          textShare={props.textShare}
          browser={props.browser}
          onClose={onClose}
          onOpen={onOpen}
          syncBlock={<SyncNotes palette={palette} onSynced={props.onSynced} services={props.syncServices} />}
          updateRow={props.updateRow ?? <CheckForUpdate palette={palette} />}
        />
      );
      break;
  }

  const width = Math.min(CARD_WIDTH, window.width * 0.92);
  const modalLayer = useModalLayer(visible);
  return (
    <Modal {...modalLayer} aria-label={shown !== null ? t(`settings.pane.${shown}`) : t('settings.title')} visible={visible} transparent animationType="fade" supportedOrientations={MODAL_ORIENTATIONS} onRequestClose={onClose}>
      <View style={StyleSheet.absoluteFill}>
        <Backdrop style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={onClose} testID="settings-backdrop" />
        <View style={[styles.card, { width, maxHeight: Math.max(200, window.height - 70 - 12) }]} testID="settings-menu">
          <View style={styles.header}>
            {shown !== null ? (
              <Pressable accessibilityRole="button" accessibilityLabel={t('reader.back')} onPress={() => setPane(null)} style={styles.back}>
                <Text style={styles.backText}>‹</Text>
              </Pressable>
            ) : (
              <View style={styles.back} />
            )}
            <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
              {shown !== null ? t(`settings.pane.${shown}`) : t('settings.title')}
            </Text>
            <Pressable accessibilityRole="button" onPress={onClose} style={styles.done}>
              <Text style={styles.doneText}>{t('tools.done')}</Text>
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={shown === null ? undefined : styles.content} testID="settings-scroll">
            {body}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

export default SettingsMenu;
