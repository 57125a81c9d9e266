import { registerPlugin } from '@capacitor/core';

/**
 * The app's own Android plugin (android/app/src/main/java/ec/vora/comunidad/PublicDownloadsPlugin.kt):
 * the public Download folder through MediaStore, from Android 11 on.
 */
export interface PublicDownloadsPlugin {
  /** Whether the folder holds a finished entry of that name that this app added. */
  exists(options: { name: string }): Promise<{ exists: boolean }>;
  /** Copies `source`, a file address in the app's cache, into the folder as `name`. */
  publish(options: { source: string; name: string }): Promise<{ uri: string }>;
}

export const PublicDownloads = registerPlugin<PublicDownloadsPlugin>('PublicDownloads');
