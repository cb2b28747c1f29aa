// An alert or a confirmation that also shows in the browser (where the system alert does nothing): a title,
// a message and a row of buttons over the screen.
import { useEffect, useEffectEvent, useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { holdFocusAround } from '../../platform/focus';
import { useAfterClose } from './afterClose';
import { KitButton } from './KitButton';
import { ModalMessages } from './ModalMessages';

export interface AlertAction {
  label: string;
  onPress: () => void;
  testID: string;
}

export interface AlertDialogProps {
  visible: boolean;
  title: string;
  message: string;
  /** the buttons, left to right; every button also closes the dialog (through `onDismiss`) */
  actions: readonly AlertAction[];
  /** the dialog closes: a button was pressed, or the user touched outside it or pressed back */
  onDismiss: () => void;
  /** runs once the dialog has left the screen: the place to move the focus or open the next window */
  afterClose?: () => void;
  testID?: string;
}

export function AlertDialog({
  visible,
  title,
  message,
  actions,
  onDismiss,
  afterClose,
  testID,
}: AlertDialogProps) {
  const { width } = useWindowDimensions();
  const onGone = useAfterClose(visible, afterClose);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss} onDismiss={onGone}>
      <View style={styles.backdrop}>
        {/* a touch outside the dialog dismisses it; the screen reader and the keyboard use the buttons */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessible={false}
          focusable={false}
          tabIndex={-1}
        />
        {/* a screen reader names the dialog by its title */}
        <View
          testID={testID}
          role="alertdialog"
          aria-modal
          aria-label={title}
          style={[styles.box, { width: Math.min(width - 48, 560) }]}
        >
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.actions}>
            {actions.map((action) => (
              <KitButton
                key={action.testID}
                testID={action.testID}
                label={action.label}
                onPress={() => {
                  onDismiss();
                  action.onPress();
                }}
              />
            ))}
          </View>
        </View>
      </View>
      <ModalMessages visible={visible} />
      <FocusHold onEscape={onDismiss} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  box: {
    backgroundColor: 'white',
    borderRadius: 28,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
  },
  title: { fontSize: 24, color: '#1c1b1f', marginBottom: 16 },
  message: { fontSize: 14, lineHeight: 20, color: '#49454f', marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
});

/**
 * Drawn last in a modal window: while it is shown the window takes and keeps the focus (its first control
 * first), Tab goes round its controls and those of a message shown in it, and Escape dismisses it.
 */
export function FocusHold({ onEscape }: { onEscape: () => void }) {
  const marker = useRef<View>(null);
  const escape = useEffectEvent(onEscape);
  useEffect(() => holdFocusAround(marker.current, () => escape()), []);
  return <View ref={marker} />;
}
