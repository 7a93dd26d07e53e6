import { File, Paths } from 'expo-file-system';
import { ImageManipulator } from 'expo-image-manipulator';
import * as MediaLibrary from 'expo-media-library/legacy';

import type { PhotoAlbumAdapter } from './types';
import { log } from '../log/Logger';

function remove(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch (error) {
    // A leftover in the cache directory is harmless; the system clears it.
    log.warn('photoAlbum.cleanup', error);
  }
}

/** Whether the platform can decode the file as a picture. */
async function isPicture(file: File): Promise<boolean> {
  try {
    await ImageManipulator.manipulate(file.uri).renderAsync();
    return true;
  } catch (error) {
    log.warn('photoAlbum.decode', error);
    return false;
  }
}

/**
 * Saves to the system album: the bytes, as they came, under the given file name (a name the caller has cleaned
 * of anything but letters, digits and a few marks), handed to the media library, which makes a repeated name
 * unique.
 */
export const photoAlbumAdapter: PhotoAlbumAdapter = {
  destination: 'album',
  async saveImage(bytes, fileName) {
    const named = new File(Paths.cache, fileName);
    try {
      remove(named);
      named.write(bytes);
      // Not a picture the platform can decode: nothing to save.
      if (!(await isPicture(named))) return false;
      await MediaLibrary.createAssetAsync(named.uri);
      return true;
    } finally {
      remove(named);
    }
  },
};
