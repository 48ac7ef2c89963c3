import type { Files } from '../files';
import {
  MissingHandlerError,
  PlatformCallError,
  type MethodChannel,
  type MethodChannels,
} from './MethodChannel';

/** 0 = home and lock screens, 1 = home screen, 2 = lock screen: the "im_mode" of "onSet". */
export type WallpaperLocation = 0 | 1 | 2;

export interface SetRequest {
  /** The file's name in the temporary directory. */
  readonly name: string;
  readonly mode: WallpaperLocation;
}

export interface SaveRequest {
  readonly path: string;
  readonly name: string;
  readonly byteLength: number;
}

/** The wallpaper service's stand-in, with what it last did for tests to read. */
export interface WallpaperChannels extends MethodChannels {
  readonly lastSetRequest: SetRequest | null;
  readonly lastSaveRequest: SaveRequest | null;
}

export interface WallpaperChannelDeps {
  /** Read at each call, so that a swapped files service is used. */
  files: () => Files;
  /** Hands the image to the user (a download in a browser); resolves once that was done. */
  deliver: (name: string, bytes: Uint8Array) => Promise<void>;
  log?: (line: string) => void;
}

function text(args: Readonly<Record<string, unknown>>, key: string): string {
  const value = args[key];
  if (typeof value !== 'string' || value === '') {
    throw new PlatformCallError('invalid_arguments', `"${key}" must be a non-empty text`, value ?? null);
  }
  return value;
}

function isPlainFileName(name: string): boolean {
  return !/[/\\]/.test(name) && name !== '.' && name !== '..';
}

/**
 * What the native wallpaper service does, as far as this device can: "onSave" hands the cached
 * file to the user, "onSet" checks and records the request (a browser cannot set a wallpaper).
 * Any channel name is served; the name is shared with the native side by the edition.
 */
export function createWallpaperChannels(deps: WallpaperChannelDeps): WallpaperChannels {
  const log = deps.log ?? ((line: string) => console.log(line));
  let lastSetRequest: SetRequest | null = null;
  let lastSaveRequest: SaveRequest | null = null;

  const onSave = async (args: Readonly<Record<string, unknown>>) => {
    const path = text(args, 'im_path');
    const name = text(args, 'im_name');
    let bytes: Uint8Array;
    try {
      bytes = await deps.files().readFile(path);
    } catch (error) {
      throw new PlatformCallError('file_not_found', `cannot read ${path}`, String(error));
    }
    try {
      await deps.deliver(name, bytes);
    } catch (error) {
      throw new PlatformCallError('save_failed', `cannot save ${name}`, String(error));
    }
    lastSaveRequest = { path, name, byteLength: bytes.byteLength };
    log(`onSave: ${name} (${bytes.byteLength} bytes)`);
    return true;
  };

  const onSet = async (args: Readonly<Record<string, unknown>>) => {
    const name = text(args, 'im_path');
    const mode = args.im_mode;
    if (mode !== 0 && mode !== 1 && mode !== 2) {
      throw new PlatformCallError('invalid_arguments', '"im_mode" must be 0, 1 or 2', mode ?? null);
    }
    if (!isPlainFileName(name)) {
      throw new PlatformCallError(
        'invalid_arguments',
        '"im_path" must name a file of the temporary directory',
        name,
      );
    }
    const files = deps.files();
    const path = files.join(await files.getTemporaryDirectory(), name);
    if (!(await files.exists(path))) {
      throw new PlatformCallError('file_not_found', `no file ${name} in the temporary directory`, path);
    }
    lastSetRequest = { name, mode };
    log(`onSet: ${name} (mode ${mode})`);
    return true;
  };

  const handlers: Record<string, (args: Readonly<Record<string, unknown>>) => Promise<unknown>> = {
    onSave,
    onSet,
  };

  return {
    get lastSetRequest() {
      return lastSetRequest;
    },
    get lastSaveRequest() {
      return lastSaveRequest;
    },
    channel(channelName): MethodChannel {
      return {
        name: channelName,
        async invokeMethod<T>(method: string, args: Readonly<Record<string, unknown>>) {
          const handler = Object.hasOwn(handlers, method) ? handlers[method] : undefined;
          if (!handler) throw new MissingHandlerError(method, channelName);
          return (await handler(args)) as T | null;
        },
      };
    },
  };
}
