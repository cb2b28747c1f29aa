// Kept media files: photos, videos and sound recordings waiting for their upload. On phones they live in the
// app's document directory (never a cache folder the system may clear) and a location is the file's URI; the
// browser's sibling keeps them in IndexedDB under "webfile:" locations that survive a reload. No function
// here throws for a file that is gone.
import { Directory, File, Paths } from 'expo-file-system';

import { fileNameOf, isMediaFileName } from './mediaFileNames';

/** What FormData takes as one file part: `{uri, name, type}` on phones, a named Blob (a File) in the browser. */
export type UploadPart = Blob | { uri: string; name: string; type: string };

/** A new location for a kept file named `name` (nothing is written yet; a later keep there replaces it). */
export function newLocation(name: string): string {
  return new File(Paths.document, name).uri;
}

/** Moves the capture at `source` (a camera or recorder file) to `location`, replacing a file there. */
export async function keepFileAt(source: string, location: string): Promise<void> {
  if (source === location) return;
  await new File(source).move(new File(location), { overwrite: true });
}

/** Keeps the capture at `source` as a new file named `name`; resolves with its location. */
export async function keepFile(source: string, name: string): Promise<string> {
  const location = newLocation(name);
  await keepFileAt(source, location);
  return location;
}

/** Whether a file is at `location`; false for an empty or malformed location. */
export async function fileExists(location: string): Promise<boolean> {
  if (!location) return false;
  try {
    return new File(location).exists;
  } catch {
    return false;
  }
}

/**
 * Whether the file at `location` is known to be gone: false when it is there and when the check itself
 * failed (a file that could not be looked at is not dropped for it).
 */
export async function fileGone(location: string): Promise<boolean> {
  if (!location) return true;
  try {
    return !new File(location).exists;
  } catch {
    return false;
  }
}

// An app container's document folder on iOS: ".../Application/<UUID>/Documents/"; the UUID changes when the
// app is updated, so a location written under an older one is read as a name in today's folder.
const IOS_DOCUMENTS = /\/Application\/[^/]+\/Documents\/(.+)$/;

/**
 * How a kept location is written to lasting storage: a file in the document directory by its path inside
 * it (the directory itself moves on iOS when the app is updated), any other location as it is.
 */
export function storedLocationOf(location: string): string {
  const documents = Paths.document.uri;
  if (location.startsWith(documents)) return location.slice(documents.length);
  return IOS_DOCUMENTS.exec(location)?.[1] ?? location;
}

/** The location of a stored one (see `storedLocationOf`): a path inside the document directory, today. */
export function locationOfStored(stored: string): string {
  const inside = hasScheme(stored) ? storedLocationOf(stored) : stored;
  return hasScheme(inside) ? inside : new File(Paths.document, inside).uri;
}

const hasScheme = (location: string) => /^[a-z][a-z0-9+.-]*:/i.test(location);

/** The locations of the kept media files the document directory holds (photos, videos, sound recordings). */
export async function listKeptFiles(): Promise<string[]> {
  return new Directory(Paths.document)
    .list()
    .flatMap((entry) => (entry instanceof File && isMediaFileName(entry.name) ? [entry.uri] : []));
}

/** Removes the file at `location`; a file that is already gone is no error. */
export async function removeFile(location: string): Promise<void> {
  if (!(await fileExists(location))) return;
  new File(location).delete();
}

/**
 * One look at the file at `location`: whether it is known to be gone (see `fileGone`) and the MIME type it
 * was recorded with, where the platform tells it: phones name files by kind alone.
 */
export async function lookAtFile(location: string): Promise<{ gone: boolean; recordedType: string }> {
  return { gone: await fileGone(location), recordedType: '' };
}

/** A URL that images and players can load the file at `location` from. */
export async function playableUrl(location: string): Promise<string> {
  return location;
}

/** `playableUrl` as a hook: null until it is known (at once on phones). */
export function usePlayableUrl(location: string | null): string | null {
  return location;
}

/** The FormData part for the file at `location`, sent as `name` with the MIME type `type`; rejects when it is gone. */
export async function uploadPart(location: string, name: string, type: string): Promise<UploadPart> {
  if (!(await fileExists(location))) throw new Error(`No file at ${location}`);
  return { uri: location, name: name || fileNameOf(location), type };
}
