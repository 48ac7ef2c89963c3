import { platform } from '../platform';
import type { Files } from '../platform/files';
import { ImageCacheManager } from '../platform/imageCache';

/** The app's one image cache. Its files lie directly in the temporary directory. */
export class AppCacheManager extends ImageCacheManager {
  static readonly key = 'libCachedImageData';
  private static shared: AppCacheManager | null = null;

  static get instance(): AppCacheManager {
    return (AppCacheManager.shared ??= new AppCacheManager());
  }

  /** Tests build fresh ones on their own files; the app uses `instance`. */
  constructor(files: Files = platform.files) {
    super(AppCacheManager.key, { files });
  }

  // The wallpaper channel names a cached file by its name alone and the native side looks
  // for it in the temporary directory, so no sub-folder here.
  override async getFilePath(): Promise<string> {
    return this.files.getTemporaryDirectory();
  }
}
