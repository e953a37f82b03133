// STAND-IN for the note-page modal until the App shell's note-page modal lands: the page's bar
// ("Done" and "Delete page") over the ruled page given as its child.
import { useMemo, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MODAL_ORIENTATIONS } from '../../theme/layout';
import type { Palette } from '../../theme/palette';
import { scaleText } from '../../theme/text';

/**
 * Presents a full modal page whose bar carries two actions above whatever child the caller
 * supplies. Visibility, labels, paper colour and both actions come from the caller, and no state
 * is held here. Pressing a button therefore only reports; the modal closes when the caller passes
 * `visible` as false.
 */
export interface NotePageModalProps {
  visible: boolean;
  palette: Palette;
  paperColor: string;
  doneLabel: string;
  deleteLabel: string;
  /**
   * Also answers the system's close request, so the back action finishes the page and does not
   * delete it.
   */
  onDone: () => void;
  /**
   * Runs straight from the press, without a question in between; any confirmation belongs to the
   * caller.
   */
  onDelete: () => void;
  children?: ReactNode;
}

export function NotePageModal(props: NotePageModalProps) {
  const { palette } = props;
  const styles = useMemo(() => scaleText(palette, makeStyles(palette)), [palette]);
  return (
    <Modal visible={props.visible} animationType="slide" supportedOrientations={[...MODAL_ORIENTATIONS]} onRequestClose={props.onDone}>
      <SafeAreaView edges={['top', 'bottom']} style={[styles.fill, { backgroundColor: props.paperColor }]}>
        <View style={styles.bar}>
          <Pressable accessibilityRole="button" onPress={props.onDone} style={styles.button}>
            <Text style={styles.done}>{props.doneLabel}</Text>
          </Pressable>
          <View style={styles.gap} />
          <Pressable accessibilityRole="button" onPress={props.onDelete} style={styles.button}>
            <Text style={styles.delete}>{props.deleteLabel}</Text>
          </Pressable>
        </View>
        <View style={styles.fill}>{props.children}</View>
      </SafeAreaView>
    </Modal>
  );
}

export default NotePageModal;

/**
 * `fill` serves both the safe area and the child's region, which takes the height left under the
 * bar. `gap` stretches to push the two buttons to opposite ends.
 */
function makeStyles(p: Palette) {
  return StyleSheet.create({
    fill: { flex: 1 },
    bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: p.chrome, paddingHorizontal: 8, minHeight: 52 },
    button: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 10 },
    done: { fontSize: 16, fontWeight: '600', color: p.ink },
    delete: { fontSize: 15, color: p.muted },
    gap: { flex: 1 },
  });
}
