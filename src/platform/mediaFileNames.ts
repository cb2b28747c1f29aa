// Names of kept media files, shared by the phone and browser file stores.
import { getRandomBytes } from 'expo-crypto';

/** A fresh unique text for a file name: 32 hexadecimal digits. */
export function uniqueId(): string {
  return Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Whether `name` is the name of a kept capture: "photo-" or "video-" and a unique id, or a sound recording's
 * "audio_" and a number, each with an extension.
 */
export function isMediaFileName(name: string): boolean {
  return /^(?:(?:photo|video)-[0-9a-f]{32}|audio_\d+)\.[a-z0-9]+$/i.test(name);
}

/** The file name of a location: what follows its last "/" (the whole text when it has none). */
export function fileNameOf(location: string): string {
  return location.slice(location.lastIndexOf('/') + 1);
}

/** The extension of a location's file name, lower case and without the dot, or `fallback` when it has none. */
export function extensionOf(location: string, fallback: string): string {
  const name = fileNameOf(location.split(/[?#]/)[0] ?? '');
  const dot = name.lastIndexOf('.');
  return dot > 0 && dot < name.length - 1 ? name.slice(dot + 1).toLowerCase() : fallback;
}

const EXTENSIONS: Record<string, string> = {
  'video/webm': 'webm',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'audio/webm': 'webm',
  'audio/mp4': 'mp4',
  'audio/ogg': 'ogg',
  'audio/wav': 'wav',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

/** The MIME type without its parameters, in lower case: "video/webm" for "Video/WebM;codecs=vp9,opus". */
export function baseMime(mime: string): string {
  return mime.split(';')[0]?.trim().toLowerCase() ?? '';
}

/** The file extension for a MIME type such as "video/webm;codecs=vp9,opus", or `fallback` for an unknown one. */
export function extensionForMime(mime: string, fallback: string): string {
  return EXTENSIONS[baseMime(mime)] ?? fallback;
}
