// The multipart form of a media upload: the item's fields, then one file part per captured item, named and
// typed by its kind and the phone's platform; in the browser by the type each file was recorded with.
import type { LoadedItem, MediaItemField, MediaUploadFields } from '../core/contract';
import { baseMime, extensionForMime } from '../platform/mediaFileNames';
import type { MediaItem } from './mediaSlice';

const has = (item: object, field: string) => (item as Record<string, unknown>)[field] != null;

/**
 * The identifier an upload names the item by, first match wins: `ProductID`; `ColliID`; `OrderID` of an item
 * without `TransportColliID`; `TransportColliID`. Null for an item with none of them.
 */
export function uploadIdentifier(item: LoadedItem | null | undefined): MediaItemField | null {
  if (!item) return null;
  if (has(item, 'ProductID')) return 'ProductID';
  if (has(item, 'ColliID')) return 'ColliID';
  if (has(item, 'OrderID') && !has(item, 'TransportColliID')) return 'OrderID';
  if (has(item, 'TransportColliID')) return 'TransportColliID';
  return null;
}

export interface UploadFile {
  /** the part's field name and the file's name */
  name: string;
  /** the file's location on the phone */
  uri: string;
  /** the MIME type */
  type: string;
}

export interface UploadForm {
  /** the text fields in the order they are sent */
  fields: [name: keyof MediaUploadFields, value: string][];
  /** the files in list order, after the fields */
  files: UploadFile[];
}

const STEMS = { AUDIO: 'audio', VIDEO: 'video' } as const;

/**
 * The name and MIME type of the `position`-th file (from 1) taken at `time` (milliseconds since the epoch).
 * Android records sound and video as MP4; iOS as M4A sound and MOV video. A browser records what it can
 * (WebM or MP4 with VP9 and Opus in Chromium): there the file is named and typed by `recordedType`, the MIME
 * type of the recorded file, and sent as "application/octet-stream" when that is unknown.
 */
export function uploadFileName(
  kind: MediaItem['type'],
  platform: string,
  time: number,
  position: number,
  recordedType = '',
): Omit<UploadFile, 'uri'> {
  const android = platform === 'android';
  const stem = `${time}_${position}`;
  if (platform === 'web') {
    const prefix = kind ? STEMS[kind] : 'photo';
    const type = baseMime(recordedType);
    if (!type) return { name: `${prefix}_${stem}.bin`, type: 'application/octet-stream' };
    return { name: `${prefix}_${stem}.${extensionForMime(type, 'bin')}`, type };
  }
  switch (kind) {
    case 'AUDIO':
      return android
        ? { name: `audio_${stem}.mp4`, type: 'audio/mp4' }
        : { name: `audio_${stem}.m4a`, type: 'audio/m4a' };
    case 'VIDEO':
      return android
        ? { name: `video_${stem}.mp4`, type: 'video/mp4' }
        : { name: `video_${stem}.mov`, type: 'video/mov' };
    default:
      return { name: `photo_${stem}.jpg`, type: 'image/jpeg' };
  }
}

export interface UploadIdentity {
  Token: string | null;
  ActiveCustomerID: number;
}

/**
 * The form for the item and the media, read at one `time`; null for an item without an identifier.
 * `recordedTypes` holds the recorded MIME type of each item where the platform tells it (the browser).
 */
export function uploadForm(
  item: LoadedItem,
  identity: UploadIdentity,
  media: readonly MediaItem[],
  platform: string,
  time: number,
  recordedTypes: readonly string[] = [],
): UploadForm | null {
  const field = uploadIdentifier(item);
  if (!field) return null;
  return {
    fields: [
      ['Type', String(item.Type ?? '')],
      ['Token', identity.Token ?? ''],
      ['ActiveCustomerID', String(identity.ActiveCustomerID)],
      [field, String((item as Record<string, unknown>)[field])],
    ],
    files: media.map((entry, index) => ({
      uri: entry.uri,
      ...uploadFileName(entry.type, platform, time, index + 1, recordedTypes[index]),
    })),
  };
}
