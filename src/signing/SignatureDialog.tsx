// The dialog in which the customer draws the signature: the pad, "Save", "Reset" and "Cancel". An empty pad is
// not saved: the dialog says so and stays open. A touch beside the dialog does nothing (a hand resting on the
// screen must not throw a signature away); "Cancel", or the back key, closes it without saving.
import { useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAppDispatch } from '../core/hooks';
import { messageType, setMessage } from '../core/notifier';
import { ModalMessages } from '../core/shell/ModalMessages';
import { useThemeColors } from '../core/shell/theme';
import { useT } from '../i18n/useT';
import { moveFocus } from '../platform/focus';
import { SignaturePad, SignaturePictureTimeout, type SignaturePadHandle } from '../platform/signaturePad';

interface Props {
  visible: boolean;
  /** the saved drawing, base64 PNG text without a prefix */
  onSave: (base64: string) => void;
  /** closed without saving: "Cancel" or the back key */
  onDismiss: () => void;
}

const PORTRAIT_MAX_WIDTH = 560;
const SIDE_BUTTONS_WIDTH = 160;

export function SignatureDialog({ visible, onSave, onDismiss }: Props) {
  const t = useT();
  const colors = useThemeColors();
  const dispatch = useAppDispatch();
  const pad = useRef<SignaturePadHandle>(null);
  // a second touch of "Save" while the picture is taken must not sign twice
  const saving = useRef(false);
  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  const box = landscape
    ? { width: width * 0.9, height: height * 0.9 }
    : { width: Math.min(width - 32, PORTRAIT_MAX_WIDTH), height: Math.min(height * 0.6, 520) };

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    let drawing: string | null = null;
    try {
      drawing = (await pad.current?.save()) ?? null;
    } catch (error) {
      const reason =
        error instanceof SignaturePictureTimeout
          ? t('signature_timeout', 'The signature could not be saved. Please touch Save again.')
          : error instanceof Error
            ? error.message
            : String(error);
      await dispatch(setMessage(reason, false, messageType.error));
      return;
    } finally {
      saving.current = false;
    }
    if (drawing === null) {
      await dispatch(
        setMessage(t('signature_empty', 'Please write your signature first'), false, messageType.warning),
      );
      return;
    }
    onSave(drawing);
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      {/* A touch beside the card keeps the drawing: only Cancel discards it. Save takes the focus. */}
      <View testID="signature-dialog-backdrop" style={styles.backdrop}>
        <View
          testID="signature-dialog"
          role="dialog"
          aria-modal
          aria-label={t('write_your_signature', 'Write your signature')}
          style={[styles.dialog, { backgroundColor: colors.primaryColor }, box, landscape && styles.row]}
        >
          {landscape ? null : (
            <Text testID="signature-dialog-title" style={styles.title}>
              {t('write_your_signature', 'Write your signature')}
            </Text>
          )}
          <SignaturePad
            ref={pad}
            testID="signature-pad"
            label={t('signature_pad', 'Signature pad: draw the signature here')}
            style={styles.pad}
          />
          {/* Sideways the buttons stand beside the pad, at its foot: a short window keeps the pad high, and
              the top of the dialog's window is the message banner's (an empty pad's warning). */}
          <View style={landscape ? styles.sideButtons : styles.buttons}>
            <Pressable
              ref={moveFocus}
              testID="signature-save"
              accessibilityRole="button"
              onPress={() => void save()}
              style={[styles.button, !landscape && styles.shared, styles.saveButton]}
            >
              <Text style={[styles.buttonText, { color: colors.primaryColor }]}>{t('save', 'Save')}</Text>
            </Pressable>
            <Pressable
              testID="signature-reset"
              accessibilityRole="button"
              onPress={() => pad.current?.reset()}
              style={[styles.button, !landscape && styles.shared, styles.resetButton]}
            >
              <Text style={[styles.buttonText, styles.lightText]}>{t('reset', 'Reset')}</Text>
            </Pressable>
            <Pressable
              testID="signature-cancel"
              accessibilityRole="button"
              onPress={onDismiss}
              style={[styles.button, !landscape && styles.shared, styles.cancelButton]}
            >
              <Text style={[styles.buttonText, styles.lightText]}>{t('cancel', 'Cancel')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
      <ModalMessages visible={visible} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  dialog: { borderRadius: 8, padding: 12 },
  title: { color: 'white', fontSize: 20, fontWeight: 'bold', marginBottom: 10 },
  pad: { borderRadius: 4 },
  row: { flexDirection: 'row' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 12 },
  sideButtons: { width: SIDE_BUTTONS_WIDTH, gap: 12, marginLeft: 12, justifyContent: 'flex-end' },
  button: { minHeight: 48, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  shared: { flex: 1 },
  saveButton: { backgroundColor: 'white' },
  resetButton: { backgroundColor: 'black' },
  cancelButton: { borderWidth: 2, borderColor: 'white' },
  buttonText: { fontSize: 18, fontWeight: 'bold' },
  lightText: { color: 'white' },
});
