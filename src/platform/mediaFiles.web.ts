// The browser's kept media files: Blobs in IndexedDB under "webfile:<id>/<name>" locations (see
// webFileStore), with blob: URLs handed out for playback while the page lives.
import { useEffect, useState } from 'react';

import { log } from '../core/log';
import { fileNameOf, uniqueId } from './mediaFileNames';
import {
  WEB_FILE_PREFIX,
  deleteBlob,
  getBlob,
  hasBlob,
  isWebFile,
  listBlobLocations,
  putBlob,
} from './webFileStore';

export type UploadPart = Blob | { uri: string; name: string; type: string };

// One object URL per stored file for the life of the page; revoked when the file is removed.
const urls = new Map<string, string>();

export function newLocation(name: string): string {
  return `${WEB_FILE_PREFIX}${uniqueId()}/${name}`;
}

/** Stores the Blob `blob` at `location`, replacing a file there. */
export async function keepBlobAt(blob: Blob, location: string): Promise<void> {
  await putBlob(location, blob);
  forgetUrl(location);
}

/**
 * Keeps a recording at one location as it records: each piece (what was recorded so far) replaces the one
 * before, one write after the other, so a page closed or reloaded meanwhile loses at most the last piece.
 * `locationFor` names the file from its first piece.
 */
export function keepAsItRecords(locationFor: (first: Blob) => string) {
  let location: string | null = null;
  let keeping: Promise<void> = Promise.resolve();
  // the pieces only grow: the size of the last one kept tells whether the whole recording is kept
  let keptSize = -1;
  const keep = (blob: Blob): Promise<string> => {
    const at = (location ??= locationFor(blob));
    const kept = keeping.then(async () => {
      await keepBlobAt(blob, at);
      keptSize = blob.size;
      return at;
    });
    keeping = kept.then(
      () => undefined,
      (error: unknown) => log('A recorded piece could not be kept:', error),
    );
    return kept;
  };
  return {
    /** Keeps what was recorded so far; resolves with its location once it is written. */
    keep,
    /** Keeps the whole recording (once more only when its last piece was not kept); resolves with its location. */
    async finish(whole: Blob): Promise<string> {
      await keeping;
      return whole.size === keptSize && location ? location : keep(whole);
    },
  };
}

async function readSource(source: string): Promise<Blob> {
  if (isWebFile(source)) {
    const blob = await getBlob(source);
    if (!blob) throw new Error(`No file at ${source}`);
    return blob;
  }
  // data: and blob: URLs of the camera and the recorders
  return (await fetch(source)).blob();
}

export async function keepFileAt(source: string, location: string): Promise<void> {
  if (source === location) return;
  await keepBlobAt(await readSource(source), location);
  if (isWebFile(source)) await removeFile(source);
}

export async function keepFile(source: string, name: string): Promise<string> {
  const location = newLocation(name);
  await keepFileAt(source, location);
  return location;
}

export async function fileExists(location: string): Promise<boolean> {
  try {
    return await hasBlob(location);
  } catch {
    return false;
  }
}

/** Known to be gone: false while the store answers that it is there, and when the store cannot be asked. */
export async function fileGone(location: string): Promise<boolean> {
  try {
    return !(await hasBlob(location));
  } catch {
    return false;
  }
}

/** The browser's locations do not move: they are stored as they are. */
export const storedLocationOf = (location: string): string => location;
export const locationOfStored = (stored: string): string => stored;

export const listKeptFiles = (): Promise<string[]> => listBlobLocations();

/**
 * One look at the file at `location`: whether it is known to be gone (as `fileGone`) and the MIME type it
 * was recorded with ("" when it is gone or the browser gave none).
 */
export async function lookAtFile(location: string): Promise<{ gone: boolean; recordedType: string }> {
  try {
    const blob = await getBlob(location);
    return { gone: !blob, recordedType: blob?.type ?? '' };
  } catch {
    return { gone: false, recordedType: '' };
  }
}

function forgetUrl(location: string): void {
  const url = urls.get(location);
  if (url) URL.revokeObjectURL(url);
  urls.delete(location);
}

export async function removeFile(location: string): Promise<void> {
  forgetUrl(location);
  await deleteBlob(location);
}

/** A blob: URL of the stored file; a location that is no stored file is handed back as it is. */
export async function playableUrl(location: string): Promise<string> {
  const known = urls.get(location);
  if (known) return known;
  const blob = await getBlob(location).catch(() => null);
  if (!blob) return location;
  const url = URL.createObjectURL(blob);
  urls.set(location, url);
  return url;
}

export function usePlayableUrl(location: string | null): string | null {
  const [resolved, setResolved] = useState<{ location: string; url: string } | null>(null);
  useEffect(() => {
    let live = true;
    if (location) {
      void playableUrl(location).then((url) => {
        if (live) setResolved({ location, url });
      });
    }
    return () => {
      live = false;
    };
  }, [location]);
  return location && resolved?.location === location ? resolved.url : null;
}

/** A File named `name` with the MIME type `type` (the upload form's; `type` empty keeps the Blob's own). */
export async function uploadPart(location: string, name: string, type: string): Promise<UploadPart> {
  const blob = await getBlob(location);
  if (!blob) throw new Error(`No file at ${location}`);
  return new File([blob], name || fileNameOf(location), { type: type || blob.type });
}
