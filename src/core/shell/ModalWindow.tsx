// The app's own modal windows (questions, item details, the enlarged photo): one that fades in and out over
// the screen, shows the message banner in itself, holds the focus from its first frame (Tab goes round its
// controls and those of a message shown in it, Escape closes it), and tells when it has gone.
import { useEffect, useEffectEvent, useRef, type ReactNode } from 'react';
import { Modal, View } from 'react-native';

import { holdFocusAround } from '../../platform/focus';
import { useAfterClose } from './afterClose';
import { ModalMessages } from './ModalMessages';

interface ModalWindowProps {
  visible: boolean;
  /** Escape, and the phone's back button unless `onRequestClose` says otherwise */
  onClose: () => void;
  /** the phone's back button */
  onRequestClose?: () => void;
  /** runs once the window has left the screen: the place to move the focus or open the next window */
  afterClose?: () => void;
  children: ReactNode;
}

export function ModalWindow({
  visible,
  onClose,
  onRequestClose = onClose,
  afterClose,
  children,
}: ModalWindowProps) {
  const onGone = useAfterClose(visible, afterClose);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onRequestClose}
      onDismiss={onGone}
    >
      {children}
      <ModalMessages visible={visible} />
      <FocusHold onEscape={onClose} />
    </Modal>
  );
}

/** Drawn last in the window: while it is shown the window takes and keeps the focus, its first control first. */
function FocusHold({ onEscape }: { onEscape: () => void }) {
  const marker = useRef<View>(null);
  const escape = useEffectEvent(onEscape);
  useEffect(() => holdFocusAround(marker.current, () => escape()), []);
  return <View ref={marker} />;
}
