// The scan sounds, loaded once per run on first use and never released.
import { loadSound, setPlaybackAudioMode, type Sound } from '../platform/sound';

interface ScanSounds {
  success: Sound;
  error: Sound;
  scanner: Sound;
  repeat: Sound;
}

let sounds: ScanSounds | null = null;

/** Sets the playback audio category and loads the sounds; later calls change nothing. */
export function loadScanSounds(): ScanSounds {
  if (!sounds) {
    setPlaybackAudioMode();
    sounds = {
      success: loadSound(require('../../assets/sounds/success.wav')),
      error: loadSound(require('../../assets/sounds/error.wav')),
      scanner: loadSound(require('../../assets/sounds/scanner.wav')),
      repeat: loadSound(require('../../assets/sounds/repeat.wav')),
    };
  }
  return sounds;
}

export const playSuccessSound = (): void => loadScanSounds().success.play();
export const playErrorSound = (): void => loadScanSounds().error.play();
export const playScannerSound = (): void => loadScanSounds().scanner.play();
/** A code scanned again that is in the list already: two quick beeps. */
export const playRepeatSound = (): void => loadScanSounds().repeat.play();
