import { log } from '../log/Logger';
import { permissionsAdapter } from './permissions';

// The browser's camera, as far as the request sees it: a stream of tracks, or the refusal it rejects with.
function cameraThat(answer: 'grants' | 'refuses' | 'is absent') {
  const stopped: string[] = [];
  const track = (id: string) => ({ stop: () => stopped.push(id) });
  const mediaDevices =
    answer === 'is absent'
      ? undefined
      : {
          getUserMedia: () =>
            answer === 'grants'
              ? Promise.resolve({ getTracks: () => [track('video-1'), track('video-2')] })
              : Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
        };
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: mediaDevices });
  return stopped;
}

describe('the web build asks for the camera through the browser', () => {
  it.each([
    ['grants', 'granted', ['video-1', 'video-2'], []],
    ['refuses', 'denied', [], ['permissions.camera']],
    ['is absent', 'denied', [], []],
  ] as const)('a camera that %s gives %s', async (answer, status, stopped, logged) => {
    const stops = cameraThat(answer);
    log.clear();
    await expect(permissionsAdapter.requestCamera()).resolves.toBe(status);
    // A granted request leaves no camera running.
    expect(stops).toEqual(stopped);
    expect(log.entries().map((entry) => entry.context)).toEqual(logged);
  });
});
