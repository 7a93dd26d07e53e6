// A picture on screen. On a device it is expo-image's view, with its memory and disk caches.
export { Image as PictureView, type ImageLoadEventData } from 'expo-image';
