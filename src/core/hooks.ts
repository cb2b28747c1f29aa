/*
 * Types react-redux's hooks for the app; dispatch is cast so that dispatching a thunk returns the
 * thunk's own result.
 */
import { useDispatch, useSelector, type TypedUseSelectorHook } from 'react-redux';

import type { Dispatch } from './dispatch';
import type { RootState } from './rootState';

export type AppDispatch = Dispatch;

export const useAppDispatch = () => useDispatch() as unknown as AppDispatch;
export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;
