/*
 * Mounts a small modal window and takes it through closed, open, still open, closed and still
 * closed, counting the calls of the callback. The count may rise only at the change from open to
 * closed.
 */
import { render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { useAfterClose } from './afterClose';

/**
 * Hands the same `visible` to the hook and the Modal, as the hook needs.
 */
function Window({ visible, afterClose }: { visible: boolean; afterClose: () => void }) {
  const onGone = useAfterClose(visible, afterClose);
  return (
    <Modal visible={visible} transparent onDismiss={onGone}>
      <Text>window</Text>
    </Modal>
  );
}

describe('after a modal window closes', () => {
  it('runs once the window has gone, once a closing, and not while it opens or stays', () => {
    const afterClose = jest.fn();
    const { rerender } = render(<Window visible={false} afterClose={afterClose} />);
    rerender(<Window visible afterClose={afterClose} />);
    rerender(<Window visible afterClose={afterClose} />);
    expect(afterClose).not.toHaveBeenCalled();
    rerender(<Window visible={false} afterClose={afterClose} />);
    expect(screen.queryByText('window')).toBeNull();
    expect(afterClose).toHaveBeenCalledTimes(1);
    // Rendered again while closed: no new closing, so the count stays 1.
    rerender(<Window visible={false} afterClose={afterClose} />);
    expect(afterClose).toHaveBeenCalledTimes(1);
  });
});
