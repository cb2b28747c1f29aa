import { useCallback } from 'react';

import { useAppSelector } from '../core/hooks';
import { translate } from './t';

/** `t(key, fallback)`: the text under `key` in the current translation table, or the English fallback. */
export function useT(): (key: string, fallback: string) => string {
  const table = useAppSelector((state) => state.app.translations);
  return useCallback((key: string, fallback: string) => translate(table, key, fallback), [table]);
}
