// Kept media files: photos, videos and sound recordings waiting for their upload. On phones they live in the
// app's document directory (never a cache folder the system may clear) and a location is the file's URI; the
// browser's sibling keeps them in IndexedDB under "webfile:" locations that survive a reload. No function
// here throws for a file that is gone.
import { File, Paths } from 'expo-file-system';

import { fileNameOf } from './mediaFileNames';

/** What FormData takes as one file part: `{uri, name, type}` on phones, a named Blob (a File) in the browser. */
export type UploadPart = Blob | { uri: string; name: string; type: string };

/** A new location for a kept file named `name` (nothing is written yet; a later keep there replaces it). */
export function newLocation(name: string): string {
  return new File(Paths.document, name).uri;
}

/** Moves the capture at `source` (a camera or recorder file) to `location`, replacing a file there. */
export async function keepFileAt(source: string, location: string): Promise<void> {
  if (source === location) return;
  const target = new File(location);
  if (target.exists) target.delete();
  new File(source).move(target);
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

/** Removes the file at `location`; a file that is already gone is no error. */
export async function removeFile(location: string): Promise<void> {
  if (!(await fileExists(location))) return;
  new File(location).delete();
}

/** A URL that images and players can load the file at `location` from. */
export async function playableUrl(location: string): Promise<string> {
  return location;
}

/** `playableUrl` as a hook: null until it is known (at once on phones). */
export function usePlayableUrl(location: string | null): string | null {
  return location;
}

/** The FormData part for the file at `location`, sent as `name` with the MIME type `type`. */
export async function uploadPart(location: string, name: string, type: string): Promise<UploadPart> {
  return { uri: location, name: name || fileNameOf(location), type };
}
