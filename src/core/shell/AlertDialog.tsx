// An alert or a confirmation that also shows in the browser (where the system alert does nothing): a title,
// a message and a row of buttons over the screen.
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { KitButton } from './KitButton';
import { ModalWindow } from './ModalWindow';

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
  return (
    <ModalWindow visible={visible} onClose={onDismiss} afterClose={afterClose}>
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
    </ModalWindow>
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
