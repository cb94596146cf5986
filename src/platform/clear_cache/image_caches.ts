import { Image } from 'expo-image';

/** expo-image's memory and disk caches of the news pictures. */
export async function clearImageCaches(): Promise<void> {
  const [memory, disk] = await Promise.all([Image.clearMemoryCache(), Image.clearDiskCache()]);
  // Android answers false when there is no activity to reach the image loader through.
  if (!memory || !disk) throw new Error('the picture caches could not be cleared');
}
