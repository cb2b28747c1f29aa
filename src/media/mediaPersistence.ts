// The list of captures not yet uploaded outlives a restart: it is written to the settings store (locations
// and kinds only) on every change and read back at start, without the entries whose file is gone.
import { getJsonItem, SAVED_MEDIA, setItem } from '../core/settingsStore';
import type { RootState } from '../core/rootState';
import { fileExists } from '../platform/mediaFiles';
import { restoreMedia, type MediaItem } from './mediaSlice';

/** What is stored of each item: its location and its kind. */
export function storedMediaList(items: readonly MediaItem[]): MediaItem[] {
  return items.map(({ uri, type }) => (type ? { uri, type } : { uri }));
}

/** The items of a stored list; anything that is not an item with a location is left out. */
export function parseStoredMedia(value: unknown): MediaItem[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { uri, type } = entry as Record<string, unknown>;
    if (typeof uri !== 'string' || uri === '') return [];
    return [type === 'AUDIO' || type === 'VIDEO' ? { uri, type } : { uri }];
  });
}

interface MediaStore {
  getState(): RootState;
  dispatch(action: ReturnType<typeof restoreMedia>): unknown;
  subscribe(listener: () => void): () => void;
}

/** Restores the stored list into the store, then writes the list at every change; returns the unsubscribe. */
export function startMediaPersistence(store: MediaStore): () => void {
  let stopped = false;
  let unsubscribe = () => undefined as void;
  let writing = Promise.resolve();
  let written: MediaItem[] | null = null;
  const write = () => {
    const list = store.getState().media.savedMedia;
    if (list === written) return;
    written = list;
    const text = JSON.stringify(storedMediaList(list));
    writing = writing.then(() => setItem(SAVED_MEDIA, text));
  };
  void (async () => {
    const stored = parseStoredMedia(await getJsonItem<unknown>(SAVED_MEDIA));
    const present = await Promise.all(stored.map((item) => fileExists(item.uri)));
    if (stopped) return;
    store.dispatch(restoreMedia(stored.filter((_, index) => present[index])));
    write();
    unsubscribe = store.subscribe(write);
  })();
  return () => {
    stopped = true;
    unsubscribe();
  };
}
