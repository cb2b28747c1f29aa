/*
 * Keeps the latest message for the user in the store. setMessage dispatches the action that
 * newMessage builds, and notifierReducer puts its content in place of the previous message and
 * raises the counter. RESET brings back the initial state, counter included.
 */
import { RESET, type AnyAction } from './actions';
import type { Thunk } from './dispatch';

export const SET_MESSAGE = 'NOTIFIER|SET_MESSAGE';

export const messageType = { information: 0, success: 1, warning: 2, error: 3 } as const;
export type MessageType = (typeof messageType)[keyof typeof messageType];

export interface NotifierState {
  messageCounter: number;
  message: string | null;
  isBackendMessage: boolean | null;
  messageType: number;
  messageTimeout: number | null;
}

/**
 * messageType -1 matches none of the four kinds, so a state without a message yet differs from an
 * information message, which is 0.
 */
export const initialNotifierState: NotifierState = {
  messageCounter: 0,
  message: null,
  isBackendMessage: false,
  messageType: -1,
  messageTimeout: null,
};

export interface SetMessageAction {
  type: typeof SET_MESSAGE;
  message: string | null;
  isBackendMessage: boolean | null;
  messageType: number;
  messageTimeout: number | null;
  [field: string]: unknown;
}

export const newMessage = (
  message: string | null,
  isBackendMessage: boolean | null,
  type: number,
  messageTimeout: number | null,
): SetMessageAction => ({ type: SET_MESSAGE, message, isBackendMessage, messageType: type, messageTimeout });

/**
 * The body awaits nothing, so the action is dispatched before the promise is returned.
 */
export const setMessage =
  (
    message: string | null,
    isBackendMessage: boolean | null = false,
    type: number = messageType.information,
    messageTimeout: number | null = null,
  ): Thunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(newMessage(message, isBackendMessage, type, messageTimeout));
  };

export function notifierReducer(
  state: NotifierState = initialNotifierState,
  action: AnyAction,
): NotifierState {
  switch (action.type) {
    case SET_MESSAGE:
      // The counter goes up even when the text repeats, so a second identical message still
      // differs from the first. Action fields are untyped here: a missing one becomes null, and a
      // messageType that is not a number becomes information.
      return {
        messageCounter: state.messageCounter + 1,
        message: (action.message as string | null) ?? null,
        isBackendMessage: (action.isBackendMessage as boolean | null) ?? null,
        messageType: typeof action.messageType === 'number' ? action.messageType : messageType.information,
        messageTimeout: (action.messageTimeout as number | null) ?? null,
      };
    case RESET:
      return initialNotifierState;
    default:
      return state;
  }
}
