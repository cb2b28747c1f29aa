// The one store of the process, reachable from code outside the screens (request functions, messages
// sent straight to the store). Set by makeStore.
import type { AnyAction } from './actions';
import type { RootState } from './rootState';

interface StoreHandle {
  getState: () => RootState;
  dispatch: (action: AnyAction) => unknown;
}

let current: StoreHandle | null = null;

export function bindActiveStore(store: StoreHandle): void {
  current = store;
}

export function activeStore(): StoreHandle {
  if (!current) throw new Error('The store has not been created yet');
  return current;
}
