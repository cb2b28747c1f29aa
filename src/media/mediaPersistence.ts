// The lists of captures not yet uploaded outlive a restart: one list per user, kept in the settings store
// (locations and kinds only) and read back at start, without the entries whose file is known to be gone.
// The `media` slice holds the list of the signed-in user alone: another user's list is kept out of sight
// (and out of the upload) until its user signs in again. A logout empties its user's list. Nothing is written
// before the stored lists were read.
//
// Several instances of the app (browser tabs) may share the store: each change is written as what it adds
// and removes, applied to the value read afresh, one instance at a time. Files that no list names are
// removed at a start with no other instance open, and only the files that were there at that start.
import type { User } from '../core/contract';
import { log } from '../core/log';
import type { RootState } from '../core/rootState';
import { DEVICE_DATA, getItem, SAVED_MEDIA, setItem } from '../core/settingsStore';
import { exclusively, soleInstance } from '../platform/appInstances';
import {
  fileGone,
  listKeptFiles,
  locationOfStored,
  removeFile,
  storedLocationOf,
} from '../platform/mediaFiles';
import { parseStoredSession } from '../session/storedSession';
import { changeOf, withChange, type ListChange } from './listChanges';
import { restoreMedia, showMediaList, type MediaItem, type MediaType } from './mediaSlice';

/** One stored capture: its location as `storedLocationOf` writes it, and its kind. */
interface StoredEntry {
  file: string;
  type?: MediaType;
}

/**
 * The value under SAVED_MEDIA: each user's list under the user's key (see `mediaOwnerOf`), and `unclaimed`,
 * a list written before lists had users, for the user it is given to. Older versions stored one plain list
 * of `{uri, type}` entries; it is read as unclaimed.
 */
interface StoredValue {
  lists: Record<string, StoredEntry[]>;
  unclaimed?: StoredEntry[];
}

interface StoredMedia {
  lists: Map<string, MediaItem[]>;
  unclaimed: MediaItem[];
}

const userIdOf = (user: User) => String(user.UserID ?? user.Username ?? '');

/** The key of a user's list: the user and the backend the user signed in to; null for no user. */
export function mediaOwnerOf(
  user: User | null | undefined,
  backendUrl: string | null | undefined,
): string | null {
  return user ? `${userIdOf(user)}@${backendUrl ?? ''}` : null;
}

/** The user part of a list's key. */
const userOfOwner = (owner: string) => owner.slice(0, owner.lastIndexOf('@'));

function entryOf({ uri, type }: MediaItem): StoredEntry {
  const file = storedLocationOf(uri);
  return type ? { file, type } : { file };
}

/** The items of a stored list; anything that is not an entry with a location is left out. */
function itemsOf(value: unknown): MediaItem[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { file, uri, type } = entry as Record<string, unknown>;
    const stored = typeof file === 'string' ? file : uri;
    if (typeof stored !== 'string' || stored === '') return [];
    const location = locationOfStored(stored);
    return [type === 'AUDIO' || type === 'VIDEO' ? { uri: location, type } : { uri: location }];
  });
}

/** The stored value as lists of items; null for a text that is none (what it names is unknown). */
function parseStoredMedia(text: string | null): StoredMedia | null {
  if (text === null) return { lists: new Map(), unclaimed: [] };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (Array.isArray(value)) return { lists: new Map(), unclaimed: itemsOf(value) };
  if (typeof value !== 'object' || value === null) return null;
  const { lists, unclaimed } = value as Partial<Record<keyof StoredValue, unknown>>;
  const users = typeof lists === 'object' && lists !== null ? Object.entries(lists) : [];
  return {
    lists: new Map(users.map(([owner, items]) => [owner, itemsOf(items)])),
    unclaimed: itemsOf(unclaimed),
  };
}

/** The text stored for these lists; empty lists are left out. */
function storedMediaText(lists: ReadonlyMap<string, readonly MediaItem[]>, unclaimed: readonly MediaItem[]) {
  const value: StoredValue = { lists: {} };
  for (const [owner, items] of lists) if (items.length > 0) value.lists[owner] = items.map(entryOf);
  if (unclaimed.length > 0) value.unclaimed = unclaimed.map(entryOf);
  return JSON.stringify(value);
}

/** `first`, then the items of `then` whose location `first` does not have. */
function merged(first: readonly MediaItem[], then: readonly MediaItem[]): MediaItem[] {
  const known = new Set(first.map((item) => item.uri));
  return [...first, ...then.filter((item) => !known.has(item.uri))];
}

/** The items whose file is not known to be gone (a file that could not be checked stays). */
async function present(items: MediaItem[]): Promise<MediaItem[]> {
  const gone = await Promise.all(items.map((item) => fileGone(item.uri)));
  return items.filter((_, index) => !gone[index]);
}

interface MediaStore {
  getState(): RootState;
  dispatch(action: { type: string }): unknown;
  subscribe(listener: () => void): () => void;
}

/** `changes` applied, in order, to `stored`. */
function applied(stored: StoredMedia, changes: readonly ListChange[]): StoredMedia {
  const lists = new Map(stored.lists);
  let unclaimed = stored.unclaimed;
  for (const change of changes) {
    if (change.list === null) unclaimed = withChange(unclaimed, change);
    else lists.set(change.list, withChange(lists.get(change.list) ?? [], change));
  }
  return { lists, unclaimed };
}

const SAVED_MEDIA_LOCK = 'saved-media';

let saving: Promise<void> = Promise.resolve();

/** Resolves once every change of the kept lists made so far is in the settings store. */
export const mediaListsSaved = (): Promise<void> => saving;

/** Keeps the lists in the settings store and the signed-in user's in the store; returns the stop. */
export function startMediaPersistence(store: MediaStore): () => void {
  // every user's list as far as this instance knows it: the stored ones as last read, and its own changes
  const lists = new Map<string, MediaItem[]>();
  let unclaimed: MediaItem[] = [];
  // the user an unclaimed list goes to: the stored session's (by the user alone, whatever backend address the
  // session was written with), or (undefined) the next to sign in
  let claimant: string | undefined;
  let owner: string | null = null;
  let shown = store.getState().media.savedMedia;
  let read = false;
  let reading = false;
  let stopped = false;
  // the changes not yet written, in the order they were made
  const changes: ListChange[] = [];
  // a stored value in an older form, or with entries of gone files, is written again once read
  let rewrite = false;
  // asked at start: another instance's files are never taken for unused
  const sole = soleInstance();
  // taken at start, before anything can be captured: the files a sweep may remove
  const filesAtStart = listKeptFiles().catch((error: unknown) => {
    log('Kept media files could not be listed:', error);
    return [];
  });

  /** The stored value, read afresh; undefined when it could not be read, null for a text that is none. */
  const readFresh = async (): Promise<StoredMedia | null | undefined> => {
    const text = await getItem(SAVED_MEDIA);
    return text === undefined ? undefined : parseStoredMedia(text);
  };

  /** Writes the changes made so far over the value read afresh, as the only writer of any instance. */
  const write = () => {
    saving = saving.then(() =>
      exclusively(SAVED_MEDIA_LOCK, async () => {
        if (changes.length === 0 && !rewrite) return;
        const fresh = await readFresh();
        // a failed read: the changes wait for the next write
        if (fresh === undefined) return;
        const taken = changes.splice(0);
        rewrite = false;
        // a text that is no stored value is written over
        const next = applied(fresh ?? { lists: new Map(), unclaimed: [] }, taken);
        await setItem(SAVED_MEDIA, storedMediaText(next.lists, next.unclaimed));
        for (const list of lists.keys()) if (list !== owner && !next.lists.has(list)) lists.delete(list);
        for (const [list, items] of next.lists) if (list !== owner) lists.set(list, items);
      }).catch((error: unknown) => log('Kept media lists could not be written:', error)),
    );
  };

  /** Records the change of `list` from `before` to `after`; nothing when it is none. */
  const change = (list: string | null, before: readonly MediaItem[], after: readonly MediaItem[]) => {
    const made = changeOf(list, before, after);
    if (made.added.length > 0 || made.removed.length > 0) changes.push(made);
  };

  /** `owner`'s list, with an unclaimed list that is theirs at its head. */
  const claimedBy = (user: string, list: MediaItem[]) => {
    if (unclaimed.length === 0 || (claimant !== undefined && claimant !== userOfOwner(user))) return list;
    const claimed = merged(unclaimed, list);
    change(null, unclaimed, []);
    unclaimed = [];
    return claimed;
  };

  /**
   * Removes the kept files that were there at start and that no list (read afresh), preview, gallery or
   * change not yet written names; only when no other instance was open at start, whose captures of its own
   * (previews, galleries) no list holds.
   */
  const sweep = async () => {
    if (!(await sole)) return;
    await exclusively(SAVED_MEDIA_LOCK, async () => {
      const fresh = await readFresh();
      // what a text that is no stored value, or an unread one, names is unknown: no file is given up for it
      if (!fresh) return;
      const { camera, media } = store.getState();
      const named = new Set(
        [
          ...[...fresh.lists.values()].flat(),
          ...fresh.unclaimed,
          ...changes.flatMap((made) => made.added),
          ...media.savedMedia,
          ...camera.savedPictures,
          ...camera.savedRecords,
          camera.picturePreview,
          camera.recordPreview,
        ].flatMap((item) => (item?.uri ? [storedLocationOf(item.uri)] : [])),
      );
      for (const location of await filesAtStart) {
        if (named.has(storedLocationOf(location))) continue;
        try {
          await removeFile(location);
        } catch (error) {
          log('A media file no list names could not be removed:', error);
        }
      }
    });
  };

  /** The items of `items` whose file is there; the others are dropped from the store too, when this instance is
   * the only one (another one may be writing a file it has listed). */
  const presentOf = async (list: string | null, items: MediaItem[]) => {
    const found = await present(items);
    if (found.length < items.length && (await sole)) change(list, items, found);
    return found;
  };

  const readStored = async () => {
    if (read || reading) return;
    reading = true;
    const text = await getItem(SAVED_MEDIA);
    // a failed read: tried again at the next change; nothing is written meanwhile
    if (text === undefined) {
      reading = false;
      return;
    }
    const stored = parseStoredMedia(text);
    const found: StoredMedia = {
      lists: new Map(),
      unclaimed: await presentOf(null, stored?.unclaimed ?? []),
    };
    for (const [user, items] of stored?.lists ?? []) found.lists.set(user, await presentOf(user, items));
    if (found.unclaimed.length > 0) {
      const session = parseStoredSession(await getItem(DEVICE_DATA));
      claimant = session?.user ? userIdOf(session.user) : undefined;
    }
    if (stopped) return;
    read = true;
    reading = false;
    // an older form, or a text that is no stored value, is written in today's form
    rewrite = text !== null && (stored === null || text !== storedMediaText(stored.lists, stored.unclaimed));
    unclaimed = found.unclaimed;
    for (const [user, items] of found.lists) {
      if (user !== owner) lists.set(user, merged(items, lists.get(user) ?? []));
    }
    // what was captured before the stored list was read comes after it; the dispatch records the change
    if (owner !== null) store.dispatch(restoreMedia(claimedBy(owner, found.lists.get(owner) ?? [])));
    write();
    // a text that is no stored value names nothing known: no file is given up for it
    if (stored) await sweep();
  };

  const sync = () => {
    if (stopped) return;
    const state = store.getState();
    const user = mediaOwnerOf(state.login.user, state.app.backendUrl);
    const list = state.media.savedMedia;
    if (user !== null && user !== owner) {
      // Another user: the list shown so far stays its owner's. At start nobody owned it: what is in it
      // (nothing, unless captured before the session was restored) is the first user's.
      const known = lists.get(user) ?? [];
      const next = owner === null ? merged(known, list) : known;
      owner = user;
      // the list shown next is a change of the user's list as known
      shown = known;
      store.dispatch(showMediaList(read ? claimedBy(user, next) : next));
      return;
    }
    if (list === shown) return;
    const before = shown;
    shown = list;
    if (owner !== null) {
      change(owner, before, list);
      lists.set(owner, list);
    }
    if (read) write();
    else void readStored();
  };

  const unsubscribe = store.subscribe(sync);
  sync();
  void readStored();
  return () => {
    stopped = true;
    unsubscribe();
  };
}
