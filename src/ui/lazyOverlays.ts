// Dialogs, bottom sheets and snack bars come after the first screen: their code is a chunk of its
// own, fetched once the first screen has gone idle.
import { lazyComponent, lazyModule } from './lazyModule';

const overlays = lazyModule(() => import('./overlays'));

export const loadOverlays = overlays.load;
export const LazyDialog = lazyComponent(overlays, (module) => module.Dialog);
export const LazyDrawer = lazyComponent(overlays, (module) => module.Drawer);
export const LazySnackbar = lazyComponent(overlays, (module) => module.Snackbar);
export const prefetchOverlaysWhenIdle = overlays.prefetchWhenIdle;
