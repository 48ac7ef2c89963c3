export {
  MissingHandlerError,
  PlatformCallError,
  type MethodChannel,
  type MethodChannels,
} from './MethodChannel';
export {
  createWallpaperChannels,
  type SaveRequest,
  type SetRequest,
  type WallpaperChannelDeps,
  type WallpaperChannels,
  type WallpaperLocation,
} from './wallpaperChannels';
export { downloadInBrowser } from './downloadInBrowser';
