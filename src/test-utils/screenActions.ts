// What a user does to a rendered screen, each step settled before the test goes on.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { File, Paths } from 'expo-file-system';
import { BackHandler } from 'react-native';

export const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

/** Lets `count` seconds of fake time pass, one at a time. */
export const seconds = async (count: number) => {
  for (let i = 0; i < count; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
};

interface StubPlayer {
  playing: boolean;
  listeners: Map<string, Set<() => void>>;
}

/** The stub player expo-video's mock (jest.setup.ts) made last. */
export const lastPlayer = () => jest.requireMock<{ __players: StubPlayer[] }>('expo-video').__players.at(-1);

/** Plays the last stub player's file to its end. */
export const endPlayback = () =>
  act(async () => {
    lastPlayer()
      ?.listeners.get('playToEnd')
      ?.forEach((listener) => listener());
  });

/** An empty file of that name in the document folder, as a capture left it; gives its location. */
export const documentFile = (name: string) => {
  const file = new File(Paths.document, name);
  file.create({ overwrite: true });
  return file.uri;
};

// The platform's back button: the handlers registered last are asked first, until one consumes the press.
type Handler = Parameters<typeof BackHandler.addEventListener>[1];
export function fakeBackButton() {
  const handlers = new Set<Handler>();
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    handlers.add(handler);
    return { remove: () => handlers.delete(handler) };
  });
  const pressBack = () =>
    act(async () => {
      [...handlers].reverse().some((handler) => handler({} as Parameters<Handler>[0]) === true);
    });
  return { pressBack, restore: () => spy.mockRestore() };
}
