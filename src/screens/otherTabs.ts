// The tabs that the first screen does not show, in a chunk of their own (see loadTabs.tsx).
export { CategoriesPage } from './CategoriesPage';
export { FavoritesPage } from './FavoritesPage';
export { SettingsPage } from './SettingsPage';
