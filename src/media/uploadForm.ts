// The multipart form of a media upload: the item's fields, then one file part per captured item, named and
// typed by its kind and the phone's platform.
import type { LoadedItem, MediaItemField, MediaUploadFields } from '../core/contract';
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

/**
 * The name and MIME type of the `position`-th file (from 1) taken at `time` (milliseconds since the epoch).
 * Android records sound and video as MP4; every other platform as M4A sound and MOV video.
 */
export function uploadFileName(
  kind: MediaItem['type'],
  platform: string,
  time: number,
  position: number,
): Omit<UploadFile, 'uri'> {
  const android = platform === 'android';
  const stem = `${time}_${position}`;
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

/** The form for the item and the media, read at one `time`; null for an item without an identifier. */
export function uploadForm(
  item: LoadedItem,
  identity: UploadIdentity,
  media: readonly MediaItem[],
  platform: string,
  time: number,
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
      ...uploadFileName(entry.type, platform, time, index + 1),
    })),
  };
}
