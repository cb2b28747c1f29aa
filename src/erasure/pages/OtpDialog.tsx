// The one-time password of an accepted start record, as a QR code and as text, for the user to give back to
// the erasure machine.
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { ModalMessages } from '../../core/shell/ModalMessages';
import { useThemeColors } from '../../core/shell/theme';
import { useT } from '../../i18n/useT';
import { moveFocus } from '../../platform/focus';

interface Props {
  visible: boolean;
  /**
   * Empty while there is nothing to show: ProgressPage derives visible from it. The QR code is
   * left out for an empty text, which the QR library cannot encode.
   */
  otp: string;
  onClose: () => void;
}

const QR_MARGIN = 120;
const DIALOG_MAX_WIDTH = 520;

/**
 * The backdrop, the close button and the system's back request all end in onClose; the dialog
 * holds no open state itself. The card is a Pressable without a handler, so a touch on it is taken
 * there and does not reach the backdrop, which would close the dialog.
 */
export function OtpDialog({ visible, otp, onClose }: Props) {
  const t = useT();
  const colors = useThemeColors();
  const { width } = useWindowDimensions();
  const dialogWidth = Math.min(width - 32, DIALOG_MAX_WIDTH);
  // The 32 added to the cap matches the 32 taken off in dialogWidth, so both stop growing at a
  // screen width of 552. At 390 the dialog is 358 wide and the code 270, which fits with the
  // card's padding of 16 and the code's own 8 on each side. At 1000 they are 520 and 432. The
  // floor of 80 applies below a width of 200.
  const qrSize = Math.max(80, Math.min(width, DIALOG_MAX_WIDTH + 32) - QR_MARGIN);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      {/* The backdrop and the card answer touches only: no Tab stops. The close button takes the focus. */}
      <Pressable testID="otp-dialog-backdrop" tabIndex={-1} style={styles.backdrop} onPress={onClose}>
        <Pressable
          testID="otp-dialog"
          tabIndex={-1}
          role="dialog"
          aria-modal
          aria-label="OTP"
          style={[styles.dialog, { width: dialogWidth }]}
        >
          <Text style={styles.title}>OTP</Text>
          {otp !== '' ? (
            <View testID="otp-qr" style={styles.qr}>
              <QRCode value={otp} size={qrSize} ecl="M" />
            </View>
          ) : null}
          <Text testID="otp-text" style={styles.otp} selectable>
            {otp}
          </Text>
          <Pressable
            ref={moveFocus}
            testID="otp-close"
            accessibilityRole="button"
            onPress={onClose}
            style={[styles.close, { backgroundColor: colors.primaryColor }]}
          >
            <Text style={styles.closeText}>{t('close', 'Close')}</Text>
          </Pressable>
        </Pressable>
      </Pressable>
      <ModalMessages visible={visible} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: 'white', borderRadius: 8, padding: 16, alignItems: 'center' },
  title: { fontSize: 20, fontWeight: 'bold', color: '#222', alignSelf: 'flex-start', marginBottom: 12 },
  qr: { padding: 8, backgroundColor: 'white' },
  otp: { fontSize: 36, fontWeight: 'bold', textAlign: 'center', color: '#111', marginVertical: 16 },
  close: {
    alignSelf: 'stretch',
    minHeight: 52,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: 'white', fontSize: 18, fontWeight: 'bold' },
});
