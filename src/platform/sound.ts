// Short packaged sounds. Playing never fails: a sound that cannot be loaded or played stays silent.
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

export interface Sound {
  /**
   * starts the sound from its beginning; a sound still playing plays on, so codes read in quick succession
   * do not restart it every time
   */
  play(): void;
}

const SILENT: Sound = { play: () => undefined };

/** The "Playback" audio category: sounds play also with the ringer switched off. */
export function setPlaybackAudioMode(): void {
  setAudioModeAsync({ playsInSilentMode: true }).catch(() => undefined);
}

export function loadSound(source: number): Sound {
  let player: AudioPlayer;
  try {
    player = createAudioPlayer(source);
  } catch {
    return SILENT;
  }
  return {
    play() {
      try {
        if (player.playing) return;
        player.seekTo(0).catch(() => undefined);
        player.play();
      } catch {
        // a sound that cannot play is silent
      }
    },
  };
}
