// The viewer's save and set steps: the storage permission, the cached image file and the call
// on the wallpaper channel. A platform-call error is printed and answered as false.

import { edition } from '../config/edition';
import { AppCacheManager } from '../data/AppCacheManager';
import type { Wallpaper } from '../data/records';
import { platform } from '../platform';
import type { CachedImageFile } from '../platform/imageCache';
import { describePermissionStatuses } from '../platform/permissions';
import { PlatformCallError, type WallpaperLocation } from '../platform/wallpaperChannel';

function wallpaperChannel() {
  return platform.wallpaperChannel.channel(edition.wallpaperChannelName);
}

/** The last segment of a file's path: the name the native side finds in the temporary directory. */
function fileNameOf(path: string): string {
  return path.split('/').at(-1) ?? path;
}

function printPlatformCallError(error: unknown): boolean {
  if (!(error instanceof PlatformCallError)) return false;
  console.log(error.toString());
  return true;
}

/** The full-size image's file: from the app's cache, or downloaded into it. */
export async function wallpaperImageFile(wallpaper: Wallpaper): Promise<CachedImageFile> {
  const url = wallpaper.imageUrl;
  if (url === null) throw new Error(`${wallpaper} has no image`);
  const cache = AppCacheManager.instance;
  return (await cache.getFileFromCache(url)) ?? (await cache.downloadFile(url));
}

/** Asks for the storage permission where needed, then hands the image file to "onSave". */
export async function saveWallpaperImage(wallpaper: Wallpaper): Promise<boolean> {
  try {
    const permissions = platform.permissions;
    if ((await permissions.status('storage')) !== 'granted') {
      const answer = await permissions.request(['storage']);
      if (answer.get('storage') !== 'granted') {
        console.log(describePermissionStatuses(answer));
        return false;
      }
    }
    const file = await wallpaperImageFile(wallpaper);
    await wallpaperChannel().invokeMethod('onSave', { im_path: file.path, im_name: wallpaper.imageId });
    return true;
  } catch (error) {
    if (printPlatformCallError(error)) return false;
    throw error;
  }
}

/**
 * Sends the image file's name to "onSet" (home and lock screens when no location is given) and
 * answers once it is sent: a failure the native side reports later goes to the app-wide handler.
 */
export async function setWallpaperImage(
  wallpaper: Wallpaper,
  location: WallpaperLocation | null,
): Promise<boolean> {
  const file = await wallpaperImageFile(wallpaper);
  try {
    void wallpaperChannel().invokeMethod('onSet', { im_path: fileNameOf(file.path), im_mode: location ?? 0 });
    return true;
  } catch (error) {
    if (printPlatformCallError(error)) return false;
    throw error;
  }
}
