import { fileNameOf } from '../platform/mediaFileNames';
import type { MediaItem } from './mediaSlice';

/**
 * The file name of the next sound recording: "audio_" N ".mp4", N the number of sound items in the list,
 * raised past every number whose name a listed item still has, so a new recording never overwrites a file
 * that is still to be uploaded (after a deletion the count alone can name one).
 */
export function soundFileName(savedMedia: readonly MediaItem[]): string {
  const taken = new Set(savedMedia.map((item) => fileNameOf(item.uri)));
  let number = savedMedia.filter((item) => item.type === 'AUDIO').length;
  while (taken.has(`audio_${number}.mp4`)) number += 1;
  return `audio_${number}.mp4`;
}
