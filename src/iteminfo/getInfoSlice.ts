import { resetOnlyReducer } from '../core/resetOnly';

export interface GetInfoState {
  loading: boolean;
  product: unknown;
  diagnoseSession: unknown;
  additionalProductInfo: unknown;
  additionalLoading: boolean;
}

export const initialGetInfoState: GetInfoState = {
  loading: false,
  product: null,
  diagnoseSession: null,
  additionalProductInfo: null,
  additionalLoading: false,
};

export const getInfoReducer = resetOnlyReducer(initialGetInfoState);
