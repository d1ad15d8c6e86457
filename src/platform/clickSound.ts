/*
 * Plays a click through one player, made at the first play and reused, with failures ignored.
 */
import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import type { ClickSound } from './types';

let player: AudioPlayer | undefined;

export const clickSound: ClickSound = {
  play() {
    try {
      player ??= createAudioPlayer(require('../../assets/click.wav'));
      // A player that has finished stays at its end, so it is rewound before each play.
      player.seekTo(0);
      player.play();
    } catch {
      // No sound is not an error.
    }
  },
};
