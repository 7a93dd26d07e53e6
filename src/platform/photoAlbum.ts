import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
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

/**
 * Saves to the system album: the bytes are decoded, encoded again as JPEG at the given quality under the given
 * name, and handed to the media library (which makes a repeated name unique).
 */
export const photoAlbumAdapter: PhotoAlbumAdapter = {
  async saveImage(bytes, name, quality) {
    const source = new File(Paths.cache, `album-source-${Date.now()}`);
    const named = new File(Paths.cache, `${name}.jpg`);
    try {
      source.write(bytes);
      let encodedUri: string;
      try {
        const image = await ImageManipulator.manipulate(source.uri).renderAsync();
        encodedUri = (await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG })).uri;
      } catch (error) {
        // Not a picture the platform can decode: nothing to save.
        log.warn('photoAlbum.decode', error);
        return false;
      }
      remove(named);
      new File(encodedUri).move(named);
      await MediaLibrary.createAssetAsync(named.uri);
      return true;
    } finally {
      remove(source);
      remove(named);
    }
  },
};
