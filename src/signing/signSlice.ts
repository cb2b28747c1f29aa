import { resetOnlyReducer } from '../core/resetOnly';

export interface SignState {
  signingData: unknown;
  loading: boolean;
  signing: boolean | null;
  signed: boolean;
}

export const initialSignState: SignState = {
  signingData: null,
  loading: false,
  signing: null,
  signed: false,
};

export const signReducer = resetOnlyReducer(initialSignState);

declare module '../core/rootState' {
  interface RootState {
    sign: SignState;
  }
}
