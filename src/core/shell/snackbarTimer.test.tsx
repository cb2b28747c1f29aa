/*
 * Plays messages through a real store into MessageBanners and reads back the one text on screen,
 * with Jest's fake clock standing in for real waiting. One helper dispatches a message, others
 * advance the clock, flip the gate or read the banner, so each test is a timeline of these steps.
 * The display timer lives in a module variable shared by the whole process, so the tests check
 * both that a new message cancels the old timer and that none is left after unmounting. Further
 * cases cover messages moving between the window and an open dialog.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Modal, Pressable } from 'react-native';
import { Provider } from 'react-redux';

import { ItemDetailsDialog } from '../../iteminfo/views/ItemDetailsDialog';
import { renderWithStore } from '../../test-utils/renderWithStore';
import { AlertDialog } from './AlertDialog';
import { newMessage } from '../notifier';
import { ModalMessages } from './ModalMessages';
import { MessageBanners } from './Snackbar';
import { displayTime } from './snackbarTimer';
import { themeColors } from './theme';

/** A screen with a dialog that shows the banner in its own window, as the app's dialogs do. */
function ScreenWithDialog() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable testID="open-dialog" onPress={() => setOpen(true)} />
      <Modal visible={open} transparent>
        <Pressable testID="close-dialog" onPress={() => setOpen(false)} />
        <ModalMessages visible={open} />
      </Modal>
    </>
  );
}

/**
 * Mounts the banners around a screen with a dialog and returns the means to drive them. The tree
 * is built by a function of the gate, so a later change of gate renders the same elements with
 * that one prop changed.
 */
function renderBanners(gate = false) {
  const tree = (onGate: boolean) => (
    <MessageBanners colors={themeColors()} gate={onGate}>
      <ScreenWithDialog />
    </MessageBanners>
  );
  const rendered = renderWithStore(tree(gate));
  // With time left out it is null, which starts no timer: such a message stays until it is closed
  // or replaced. The act call lets the banner render before the next line of the test reads it.
  const say = (text: string, time: number | null = null) =>
    act(() => {
      rendered.store.dispatch(newMessage(text, false, 0, time));
    });
  // A rerender takes the whole element, so the Provider is passed again with the same store, and
  // the messages already dispatched stay in it.
  const showGate = (onGate: boolean) =>
    rendered.rerender(<Provider store={rendered.store}>{tree(onGate)}</Provider>);
  return { ...rendered, say, showGate };
}

/**
 * Gives null when no banner is drawn. The query throws on more than one match, so a message drawn
 * both in the window and in a dialog fails the test here too.
 */
const shown = () => screen.queryByTestId('snackbar-text')?.props.children ?? null;
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// The fake clock has to be in place before a test renders, or the banner's setTimeout would be a
// real one that advancing does not fire.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.useRealTimers());

describe('display time', () => {
  // A time of 0 counts as no display time, the same as null: neither starts a timer.
  it.each([
    [1000, 1000],
    [0, null],
    [null, null],
  ])('a custom time of %s gives %s', (custom, ms) => {
    expect(displayTime(custom)).toBe(ms);
  });
});

describe('message banners', () => {
  it('gives every message its own timer: a new one is not cut short by the one it replaces', () => {
    const { say } = renderBanners();
    say('Scanned', 1000);
    wait(800);
    say('Already collected: 100001');
    // The first message was due at 1000 ms and was replaced at 800. This brings the clock to 5800,
    // well past the moment its timer would have closed the second message.
    wait(5000);
    // without a display time the message stays until it is closed
    expect(shown()).toBe('Already collected: 100001');
    fireEvent.press(screen.getByTestId('snackbar-close'));
    expect(shown()).toBeNull();

    say('First', 1000);
    wait(800);
    say('Second', 1000);
    // Counted from the first message, the clock is now at 1600: a timer left from it would have
    // fired at 1000, while the second's own is due at 800 + 1000 = 1800. The 200 ms below reach
    // exactly that.
    wait(800);
    expect(shown()).toBe('Second');
    wait(200);
    expect(shown()).toBeNull();
  });

  it('shows the same text again as a new message, and leaves no timer behind once gone', () => {
    const { say, unmount } = renderBanners();
    say('Saved', 1000);
    fireEvent.press(screen.getByTestId('snackbar-close'));
    // The text equals that of the message just closed, so a banner that told messages apart by
    // text alone would stay hidden.
    say('Saved', 1000);
    expect(shown()).toBe('Saved');
    // Unmounted while the 1000 ms timer is still pending, so the count of zero shows that the
    // unmount cancels it.
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a message showing when a dialog opens moves into it, and does not show again when it closes', () => {
    const { say } = renderBanners();
    say('Please select region');
    fireEvent.press(screen.getByTestId('open-dialog'));
    // Exactly one match means the message moved into the dialog and is not also drawn beneath it.
    expect(screen.getAllByTestId('snackbar-text')).toHaveLength(1);
    expect(shown()).toBe('Please select region');
    fireEvent.press(screen.getByTestId('close-dialog'));
    expect(shown()).toBeNull();
    // the next message shows at the window's foot
    say('Sign was successful');
    expect(shown()).toBe('Sign was successful');
  });

  it('a message told in the dialog is not told again after it; one that comes once it closed is', () => {
    const { say } = renderBanners();
    fireEvent.press(screen.getByTestId('open-dialog'));
    say('Please write your signature first');
    expect(shown()).toBe('Please write your signature first');
    fireEvent.press(screen.getByTestId('close-dialog'));
    expect(shown()).toBeNull();
    // opened again, the dialog shows nothing old
    fireEvent.press(screen.getByTestId('open-dialog'));
    expect(shown()).toBeNull();
    fireEvent.press(screen.getByTestId('close-dialog'));
    say('Sign was successful');
    expect(shown()).toBe('Sign was successful');
  });

  it("a message of the sign-in goes once the main navigation replaces it; one of the start's check stays", () => {
    const { say, showGate } = renderBanners(true);
    say('Please select region');
    // The gate goes from true to false here, and that change drops the message. The later call
    // passes false again, so nothing changes and the message stays.
    showGate(false);
    expect(shown()).toBeNull();
    say('You have no internet connection');
    // the token check's loader gives way to the main navigation: neither is the sign-in
    showGate(false);
    expect(shown()).toBe('You have no internet connection');
  });
});

describe('the dialogs of the app', () => {
  const nothing = () => undefined;
  it.each<[string, ReactElement]>([
    [
      'a confirmation',
      <AlertDialog
        key="alert"
        visible
        title="Remove device"
        message="Remove this device from the list?"
        actions={[{ label: 'Remove', onPress: nothing, testID: 'confirm' }]}
        onDismiss={nothing}
      />,
    ],
    [
      'an item details dialog',
      <ItemDetailsDialog key="item" item={{ ProductID: 7 }} visible onClose={nothing} />,
    ],
  ])('%s shows a message in its own window, over its scrim', (_, dialog) => {
    const { store } = renderWithStore(
      <MessageBanners colors={themeColors()} gate={false}>
        {dialog}
      </MessageBanners>,
    );
    act(() => {
      store.dispatch(newMessage('Already in the list: Product 100001', false, 0, null));
    });
    // Throws unless exactly one Modal is rendered. Searching within it proves that the banner is
    // inside the dialog's own window, and the count over the whole screen rules out a second one
    // behind it.
    const window = screen.UNSAFE_getByType(Modal);
    expect(within(window).getByTestId('snackbar-text')).toHaveTextContent(
      'Already in the list: Product 100001',
    );
    expect(screen.getAllByTestId('snackbar-text')).toHaveLength(1);
  });
});
