// Shared action shapes. Every slice is a plain reducer on exact type strings; an action is a record with a
// `type` and payload fields of its own.
export const RESET = 'RESET';

export interface AnyAction {
  type: string;
  [field: string]: unknown;
}

export const resetAction = (): AnyAction => ({ type: RESET });
