/*
 * Drives the signature dialog on fake time through a picture request that times out, its late
 * answer and a second Save that succeeds, checking the notifier and the onSave calls along the
 * way.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { messageType } from '../core/notifier';
import { PICTURE_TIMEOUT_MS } from '../platform/signaturePad';
import { renderWithStore } from '../test-utils/renderWithStore';
import { drawOnPad, recordPictureCalls } from '../test-utils/signaturePad';
import { SignatureDialog } from './SignatureDialog';

afterEach(() => jest.useRealTimers());

it('a picture that never comes says so after the time-out, and Save works again', async () => {
  jest.useFakeTimers();
  const onSave = jest.fn();
  const { store } = renderWithStore(<SignatureDialog visible onSave={onSave} onDismiss={() => undefined} />);
  drawOnPad('signature-pad', { width: 300, height: 200 }, [
    [20, 20],
    [120, 80],
  ]);
  const calls = recordPictureCalls();

  fireEvent.press(screen.getByTestId('signature-save'));
  // One millisecond short of the limit nothing may be shown; the single millisecond after it must
  // bring the message. The async act also lets the promise callbacks behind the timer run.
  await act(async () => jest.advanceTimersByTime(PICTURE_TIMEOUT_MS - 1));
  expect(store.getState().notifier.message).toBeNull();
  await act(async () => jest.advanceTimersByTime(1));
  expect(store.getState().notifier).toMatchObject({
    message: 'The signature could not be saved. Please touch Save again.',
    messageType: messageType.error,
  });
  // the late picture of the first touch signs nothing
  await act(async () => calls[0].answer('late'));
  expect(onSave).not.toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('signature-save'));
  // A second request proves that the time-out released the guard against double saving.
  expect(calls).toHaveLength(2);
  await act(async () => calls[1].answer('data:image/png;base64,iVBORw0K'));
  expect(onSave).toHaveBeenCalledWith('iVBORw0K');
});
