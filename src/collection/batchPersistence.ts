// The kept device batches in the app's settings store (see batchKeeper).
import {
  DEVICE_BATCH,
  DEVICE_BATCH_GROUP,
  getItem,
  readSealedEntries,
  removeItem,
  removeSealedEntries,
  removeSealedGroup,
  setSealedEntry,
} from '../core/settingsStore';
import { startBatchKeeper, type BatchKeeper, type BatchStorage, type KeeperStore } from './batchKeeper';

const settingsStorage: BatchStorage = {
  setEntry: setSealedEntry,
  readEntries: readSealedEntries,
  removeEntries: removeSealedEntries,
  removeGroup: removeSealedGroup,
  readLegacy: () => getItem(DEVICE_BATCH),
  removeLegacy: () => removeItem(DEVICE_BATCH),
};

export type BatchPersistence = BatchKeeper;

/** Keeps the store's batch in the settings store and brings it back for its user. */
export const startBatchPersistence = (store: KeeperStore): BatchPersistence =>
  startBatchKeeper(store, settingsStorage, DEVICE_BATCH_GROUP);
