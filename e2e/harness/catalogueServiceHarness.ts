// Runs the catalogue service as the wallpapers tab does, over the browser's own services:
// fetch, the Worker database on OPFS and the preferences in localStorage. The rate button
// opens the store page as the settings page does.
import { appConfigFromEdition } from '../../src/app/AppConfig';
import { edition } from '../../src/config/edition';
import { CatalogService } from '../../src/data/CatalogService';
import { openStorePage } from '../../src/services/openStorePage';

const config = appConfigFromEdition(edition, false);
let categoriesAvailable = 0;

Object.assign(window, {
  /** The image ids of the list, or the failure's text form. */
  loadWallpapers: async (): Promise<{ ids: string[] } | { error: string }> => {
    try {
      const list = await CatalogService.instance.loadWallpapers(config, () => {
        categoriesAvailable += 1;
      });
      return { ids: list.map((wallpaper) => wallpaper.imageId ?? 'null') };
    } catch (error) {
      return { error: String(error) };
    }
  },
  categoriesAvailable: () => categoriesAvailable,
});

document.getElementById('rate')!.addEventListener('click', () => {
  openStorePage(config.applicationId).catch((error: unknown) => {
    document.getElementById('ready')!.textContent = String(error);
  });
});
document.getElementById('ready')!.textContent = 'ready';
