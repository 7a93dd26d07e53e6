/*
 * Lets the user pick one image and returns its address and size, loading expo-image-picker through
 * laterModule.
 */
import { laterModule } from './laterModule';
import type { ImagePickerAdapter } from './types';

const pickerModule = laterModule('expo-image-picker', () => import('expo-image-picker'));

/** The system gallery picker; on the web expo-image-picker opens the browser's file chooser instead. */
export const imagePickerAdapter: ImagePickerAdapter = {
  async pickFromGallery() {
    const ImagePicker = await pickerModule();
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      allowsMultipleSelection: false,
      quality: 1,
    });
    // Cancelling and an empty result both end as null, so callers have a single case for "nothing
    // picked".
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    return { uri: asset.uri, width: asset.width, height: asset.height };
  },
};
