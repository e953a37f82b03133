// The Help and about pane: the tour, sharing the app, the maker's site and the support page, the
// notes sync block, the update row, the build's version lines and the made-by line.
import { useState, type ReactNode } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { APP_PAGE_URL, DONATION_URL, MAKER_LOGO_URL, MAKER_SITE_URL } from '../../../content/config';
import { useT } from '../../../i18n';
import type { BrowserPort } from '../../../platform/browser';
import type { TextSharePort } from '../../../platform/textShare';
import type { AppInfo } from '../../controllers/prefs';
import { Group, LinkRow, type SettingsStyles } from './parts';
import { versionLines, type SettingsSheet } from './settingsLogic';

export interface AboutPaneProps {
  styles: SettingsStyles;
  appInfo: AppInfo;
  buildStamp: string;
  /** The device clock, read when the made-by line is drawn. */
  now: () => number;
  textShare: TextSharePort;
  browser: Pick<BrowserPort, 'openExternal'>;
  onClose: () => void;
  onOpen: (sheet: SettingsSheet) => void;
  /** The notes sync block and the update row, as the menu builds them. */
  syncBlock: ReactNode;
  updateRow: ReactNode;
}

// The share sheet and the browser report their own failures as false; nothing here to add.
const ignore = () => undefined;

export default function AboutPane(p: AboutPaneProps) {
  const t = useT();
  const { styles } = p;
  const [logoFailed, setLogoFailed] = useState(false);
  const share = () => {
    const message = APP_PAGE_URL ? `${t('settings.shareMessage')} ${APP_PAGE_URL}` : t('settings.shareMessage');
    p.textShare.share(message).catch(ignore);
  };
  const open = (url: string) => {
    p.onClose();
    if (url) p.browser.openExternal(url).catch(ignore);
  };
  return (
    <>
      <Group styles={styles} title={t('settings.help')}>
        <LinkRow styles={styles} card title={t('settings.tutorial')} onPress={() => p.onOpen('tutorial')} />
      </Group>
      <Group styles={styles} title={t('settings.shareTitle')}>
        <LinkRow styles={styles} card title={t('settings.shareRow')} sign="↗" onPress={share} />
      </Group>
      <Group styles={styles} title={t('settings.about')}>
        <LinkRow styles={styles} card title={t('settings.aboutCorvelund')} onPress={() => open(MAKER_SITE_URL)} />
        <Pressable accessibilityRole="button" onPress={() => open(DONATION_URL)} style={styles.support}>
          <Text style={styles.supportText}>{`☕  ${t('settings.support')}`}</Text>
        </Pressable>
      </Group>
      {p.syncBlock}
      {p.updateRow}
      <View style={styles.versions}>
        {versionLines(p.appInfo, p.buildStamp, t).map((line, i) => (
          <Text key={i} style={styles.versionLine}>
            {line}
          </Text>
        ))}
      </View>
      <View style={styles.madeBy} testID="made-by">
        {MAKER_LOGO_URL && !logoFailed ? (
          <Image
            source={{ uri: MAKER_LOGO_URL }}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            onError={() => setLogoFailed(true)}
            testID="maker-logo"
          />
        ) : null}
        <Text style={styles.madeByText}>{t('settings.grownWithCare')}</Text>
        <Text style={styles.versionLine}>{String(new Date(p.now()).getFullYear())}</Text>
      </View>
    </>
  );
}
