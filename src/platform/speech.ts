import * as Speech from 'expo-speech';

import type { SpeechAdapter } from './types';

export function createSpeechAdapter(): SpeechAdapter {
  let language = 'zh-CN';
  let pitch = 1.0;
  return {
    setLanguage: (value) => {
      language = value;
    },
    setPitch: (value) => {
      pitch = value;
    },
    speak: (text) =>
      new Promise<void>((resolve) => {
        Speech.speak(text, {
          language,
          pitch,
          onDone: resolve,
          onStopped: resolve,
          onError: () => resolve(),
        });
      }),
    stop: () => Speech.stop(),
  };
}
