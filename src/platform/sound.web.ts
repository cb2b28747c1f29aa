// Short packaged sounds in the browser, on an audio element each. Playing never fails: a missing file, a
// browser that blocks sound before the first user gesture or one without audio leaves the sound silent.
import { Asset } from 'expo-asset';

export interface Sound {
  /**
   * starts the sound from its beginning; a sound still playing plays on, so codes read in quick succession
   * do not restart it every time
   */
  play(): void;
}

const SILENT: Sound = { play: () => undefined };

/** Browsers have no audio categories. */
export function setPlaybackAudioMode(): void {}

export function loadSound(source: number): Sound {
  let audio: HTMLAudioElement;
  try {
    audio = new Audio(Asset.fromModule(source).uri);
    audio.preload = 'auto';
  } catch {
    return SILENT;
  }
  return {
    play() {
      try {
        if (!audio.paused && !audio.ended) return;
        audio.currentTime = 0;
        audio.play().catch(() => undefined);
      } catch {
        // a sound that cannot play is silent
      }
    },
  };
}
