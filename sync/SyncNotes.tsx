// The "Notes sync" block of the settings menu: sign in with Google, run a sync by hand, see how
// the last manual run went, see the account and sign out. The run goes through the run store, so
// the block shows the same run after it is closed and opened again.
import { useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Alert, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '../i18n';
import type { InkTarget } from '../store/keys';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';
import type { SyncAllResult } from './engine';
import type { SignInResult } from './google';
import type { SyncRunStore } from './runStore';

/**
 * What the block needs from outside, passed in as one object so that tests can replace it.
 */
export interface SyncNotesServices {
  /**
   * Null means signed out.
   */
  googleAccount(): string | null;
  /**
   * Asked while signed out: whether a sign-in can be offered at all.
   */
  googleSyncPossible(): boolean;
  /**
   * Asked while signed in: whether a sync can be run.
   */
  syncAvailable(): boolean;
  signInToGoogle(): Promise<SignInResult>;
  signOutOfGoogle(): Promise<void>;
  /**
   * In the result, ok chooses between the success and failure texts, and synced is the count in
   * the success text.
   */
  syncAll(targets: InkTarget[]): Promise<SyncAllResult>;
  allNotedChapters(): Promise<InkTarget[]>;
  run: SyncRunStore;
}

export interface SyncNotesProps {
  palette: Palette;
  /** After a manual run that reached a backend: the shell reloads what it shows from the store. */
  onSynced?: () => void;
  /** The sync functions and the noted chapters they run over; the root's (a test's fakes). */
  services: SyncNotesServices;
}

/**
 * Keeps the account and the refused-folder flag as local state, and takes the busy state and last
 * result from the run store. A press wraps the work in a job and hands it to the store; the
 * store's changes then render the label, the spinner and the status.
 */
export default function SyncNotes({ palette, onSynced, services }: SyncNotesProps) {
  const t = useT();
  const { run } = services;
  // Both functions are passed without their object, so they must work without this. The snapshot
  // must remain the same object while nothing has changed, or React would keep rendering.
  const state = useSyncExternalStore(run.subscribeToSyncRun, run.syncRunState);
  // Read once when the block opens; after that only the job and signOut update it.
  const [account, setAccount] = useState<string | null>(() => services.googleAccount());
  // Local, unlike the run: the explanation of a refusal is gone once the block is closed.
  const [declined, setDeclined] = useState(false);
  const styles = useMemo(() => scaleText(palette, makeStyles(palette)), [palette]);

  const enabled = account !== null ? services.syncAvailable() : services.googleSyncPossible();

  // Builds the function that runSync executes, with or without a sign-in first. It resolves to
  // null when the sign-in failed and no sync was tried. The retry button refers to job itself,
  // which works because the handler runs long after job has been assigned.
  const job = useCallback(
    (signIn: boolean) =>
      async (endSigning: () => void): Promise<SyncAllResult | null> => {
        if (signIn) {
          run.syncIsSigningIn();
          const r = await services.signInToGoogle();
          // A failed sign-in also clears the account, which brings back the sign-in label.
          setAccount(r.ok ? r.account : null);
          if (!r.ok) {
            if (r.reason === 'declined') {
              setDeclined(true);
              Alert.alert(t('sync.declinedTitle'), t('sync.declined'), [
                { text: t('sync.cancel'), style: 'cancel' },
                {
                  text: t('sync.tryAgain'),
                  onPress: () => {
                    setDeclined(false);
                    // The alert does not hold up this job, which goes on to return null, so the
                    // retry is a separate run.
                    void run.runSync(job(true));
                  },
                },
              ]);
            } else if (r.reason === 'noPlayServices') {
              Alert.alert(t('sync.title'), t('sync.noPlayServices'));
            }
            return null;
          }
          // Ends the signing stage before the sync starts, so the label changes from "Signing in…"
          // to "Syncing…".
          endSigning();
        }
        // The chapters are gathered anew for each run, after any sign-in.
        const result = await services.syncAll(await services.allNotedChapters());
        // Depends on the result alone, so it also fires when the store has already given up on
        // this run.
        if (result.ok) onSynced?.();
        return result;
      },
    [onSynced, run, services, t],
  );

  const press = () => {
    setDeclined(false);
    void run.runSync(job(account === null));
  };

  const signOut = async () => {
    await services.signOutOfGoogle();
    setAccount(null);
    // Otherwise the old count would stay in the shared store and could reappear after the next
    // sign-in.
    run.clearSyncResult();
  };

  const label = state.busy
    ? t(state.signing ? 'sync.signingIn' : 'sync.syncing')
    : t(account !== null ? 'sync.actionDrive' : 'sync.signIn');

  // The order matters. A refusal comes first, since the account is null then too and the general
  // sign-in text would hide it. The result comes last, so it shows only with an account and a
  // usable sync: { synced: 3, ok: true } gives the count, ok false gives the failure text.
  let status: string;
  if (declined) status = t('sync.declined');
  else if (!enabled) status = t('sync.noneHere');
  else if (account === null) status = t('sync.explainSignIn');
  else if (!state.result) status = t('sync.explainDrive');
  else if (state.result.ok) status = t('sync.done', { count: state.result.synced });
  else status = t('sync.failedDrive');

  return (
    <View style={styles.block}>
      <Text style={styles.title}>{t('sync.title').toLocaleUpperCase()}</Text>
      <Pressable
        testID="sync-button"
        accessibilityRole="button"
        aria-disabled={state.busy || !enabled}
        aria-busy={state.busy}
        disabled={state.busy || !enabled}
        onPress={press}
        style={[styles.row, !enabled && styles.dimmed]}
      >
        <Text style={styles.action}>{label}</Text>
        {state.busy ? <ActivityIndicator testID="sync-spinner" size="small" color={palette.ink} /> : null}
      </Pressable>
      <Text testID="sync-status" style={styles.status}>
        {status}
      </Text>
      {account !== null ? (
        <View style={styles.accountLine}>
          <Text style={styles.account} numberOfLines={1}>
            {t('sync.signedIn', { email: account })}
          </Text>
          <Pressable
            testID="sync-sign-out"
            accessibilityRole="button"
            hitSlop={10}
            onPress={() => {
              // The press handler does not wait; the block changes once signOut has finished its
              // steps.
              void signOut();
            }}
          >
            <Text style={styles.signOut}>{t('sync.signOut')}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Sizes before scaling. The dimmed style is applied when the row is unavailable, not while a run
 * is busy, although the row is disabled in both cases.
 */
function makeStyles(p: Palette) {
  return StyleSheet.create({
    block: { paddingVertical: 8 },
    title: { fontSize: 12, lineHeight: 16, fontWeight: '700', letterSpacing: 1, color: p.label, marginBottom: 8 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      minHeight: 44,
      paddingHorizontal: 14,
      borderRadius: 10,
      backgroundColor: p.card,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: p.hairline,
    },
    dimmed: { opacity: 0.5 },
    action: { fontSize: 16, lineHeight: 22, color: p.ink, fontWeight: '600' },
    status: { fontSize: 13, lineHeight: 18, color: p.muted, marginTop: 8 },
    accountLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8, gap: 12 },
    account: { flex: 1, fontSize: 13, lineHeight: 18, color: p.text },
    signOut: { fontSize: 13, lineHeight: 18, color: p.danger, fontWeight: '600' },
  });
}
