import { resetOnlyReducer } from '../core/resetOnly';

export type OrderState = Record<string, unknown>;
export type SearchState = Record<string, unknown>;

export const initialOrderState: OrderState = {};
export const initialSearchState: SearchState = {};

export const orderReducer = resetOnlyReducer(initialOrderState);
export const searchReducer = resetOnlyReducer(initialSearchState);
