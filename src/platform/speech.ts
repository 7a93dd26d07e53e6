/*
 * Speaks texts through expo-speech, with the language and pitch held in the closure and read only
 * once the module is there, so a change made while speak waits for it still applies.
 */
import { log } from '../log/Logger';
import { laterModule } from './laterModule';
import type { SpeechAdapter } from './types';

const speechModule = laterModule('expo-speech', () => import('expo-speech'));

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
    speak: async (text) => {
      const Speech = await speechModule();
      // Finishing, being stopped and failing all resolve, so a caller awaiting speech isn't left
      // hanging.
      await new Promise<void>((resolve) => {
        Speech.speak(text, {
          language,
          pitch,
          onDone: resolve,
          onStopped: resolve,
          onError: (error) => {
            log.warn('speech.speak', error);
            resolve();
          },
        });
      });
    },
    stop: async () => (await speechModule()).stop(),
  };
}
