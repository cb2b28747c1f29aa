// A dialog in a modal window lies over everything the root shell draws, the message banner too. The banner
// host (`MessageBanners`) hands the banner to the open dialog, which shows it over its scrim where it can be
// read and closed: at the top of the window, as dialogs keep their buttons at their foot and a message stays
// until it is closed. A message read there has been shown: when the dialog closes it does not show again at
// the window's foot; a message that comes after it does.
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface MessageSlot {
  /** the banner as it is shown now, or null */
  banner: ReactNode;
  /** a dialog takes the banner over while it is open; the returned function gives it back */
  claim: () => () => void;
}

export const MessageSlotContext = createContext<MessageSlot | null>(null);

/**
 * The message banner at the foot of a modal dialog's window, while `visible` (the dialog's own flag): a
 * closing dialog gives the banner back at once, not when its window has faded out.
 */
export function ModalMessages({ visible }: { visible: boolean }) {
  const slot = useContext(MessageSlotContext);
  const { top } = useSafeAreaInsets();
  const claim = slot?.claim;
  useEffect(() => (visible ? claim?.() : undefined), [claim, visible]);
  if (!visible || !slot?.banner) return null;
  return (
    <View pointerEvents="box-none" style={[styles.head, { paddingTop: top + 8 }]}>
      {slot.banner}
    </View>
  );
}

const styles = StyleSheet.create({
  head: { ...StyleSheet.absoluteFill, justifyContent: 'flex-start', alignItems: 'center' },
});
