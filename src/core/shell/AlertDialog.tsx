// An alert or a confirmation that also shows in the browser (where the system alert does nothing): a title,
// a message and a row of buttons over the screen. Needs the PaperProvider of the main navigation above it.
import { useEffect, useEffectEvent, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { holdFocusAround } from '../../platform/focus';
import { TOUCH_TARGET } from './touchTarget';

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
  testID?: string;
}

export function AlertDialog({ visible, title, message, actions, onDismiss, testID }: AlertDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID={testID}>
        {/* a screen reader names the dialog by its title */}
        <View role="alertdialog" aria-modal aria-label={title}>
          <Dialog.Title>{title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{message}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            {actions.map((action) => (
              <Button
                key={action.testID}
                testID={action.testID}
                contentStyle={styles.button}
                onPress={() => {
                  onDismiss();
                  action.onPress();
                }}
              >
                {action.label}
              </Button>
            ))}
          </Dialog.Actions>
        </View>
        <FocusHold onEscape={onDismiss} />
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ button: { ...TOUCH_TARGET, justifyContent: 'center' } });
/** Drawn with the dialog: while it is shown the dialog takes and keeps the focus, and Escape dismisses it. */
function FocusHold({ onEscape }: { onEscape: () => void }) {
  const marker = useRef<View>(null);
  const escape = useEffectEvent(onEscape);
  useEffect(() => holdFocusAround(marker.current, () => escape()), []);
  return <View ref={marker} />;
}
