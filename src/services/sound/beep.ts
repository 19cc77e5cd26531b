import { logError } from '@/services/log';

import type { AudioPlayer } from 'expo-audio';

/**
 * The reader's beep, one player for the whole app, loaded with the code that uses it. Where no
 * sound can play (a runtime without the audio module) the beep is silent and the reads go on.
 */
let player: AudioPlayer | undefined;
try {
  // Loaded here so a runtime without the native audio module fails in this try, not on import.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const audio = require('expo-audio') as typeof import('expo-audio');
  player = audio.createAudioPlayer(require('@/assets/sounds/beep.mp3'));
} catch (error) {
  logError('beep', error);
}

export function playBeep(): void {
  if (!player) return;
  void player.seekTo(0);
  player.play();
}
