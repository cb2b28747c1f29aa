// Sizes and names of the photo and recording screens, from the window and the status bar.
import { fileNameOf } from '../../platform/mediaFileNames';
import type { Capture } from '../cameraSlice';

export interface WindowSize {
  width: number;
  height: number;
}

export interface GalleryGrid {
  /** the width the grid is laid out on */
  width: number;
  columns: number;
  tileWidth: number;
  tileHeight: number;
}

/**
 * The photo grid: two tiles a row in portrait, four in landscape. In landscape a device with a notch loses
 * twice the status-bar height of its width. A tile is a third of the height less 12 high.
 */
export function galleryGrid(
  window: WindowSize,
  landscape: boolean,
  statusBar: { height: number; notch: boolean },
): GalleryGrid {
  const columns = landscape ? 4 : 2;
  const width = landscape && statusBar.notch ? window.width - 2 * statusBar.height : window.width;
  return { width, columns, tileWidth: width / columns, tileHeight: window.height / 3 - 12 };
}

/** A row of the recordings list: the window less 4 wide and a fifth of it less 12 high; full width in landscape. */
export function recordRow(window: WindowSize, landscape: boolean): WindowSize {
  return { width: landscape ? window.width : window.width - 4, height: window.height / 5 - 12 };
}

/** The height of a bottom bar: a twelfth of the window in portrait, `landscapeShare` of it in landscape. */
export function barHeight(window: WindowSize, landscape: boolean, landscapeShare: number): number {
  return Math.round(window.height * (landscape ? landscapeShare : 1 / 12));
}

/** The name a recording is listed under: its location after the last "/", or null when it has none. */
export function recordName(uri: string | undefined): string | null {
  return uri ? fileNameOf(uri) : null;
}

/**
 * The file of a pending preview that a new capture is about to replace, when it was never kept: nothing
 * else can reach it any more. Null when there is no preview or it is in the kept list.
 */
export function replacedPreviewFile(preview: Capture | null, kept: readonly Capture[]): string | null {
  if (!preview?.uri) return null;
  return kept.some((entry) => entry.uri === preview.uri) ? null : preview.uri;
}
