import type { Page } from '@playwright/test';

export type ThemeName = 'dark' | 'light';

/** The app loads this brightness (and swatch) from its store at every start of the page. */
export async function startInTheme(page: Page, theme: ThemeName, swatchValue?: number): Promise<void> {
  await page.addInitScript(
    ({ dark, swatch }) => {
      localStorage.setItem('CapacitorStorage.dark_key', JSON.stringify(dark));
      if (swatch !== null) localStorage.setItem('CapacitorStorage.swatch_key', JSON.stringify(swatch));
    },
    { dark: theme === 'dark', swatch: swatchValue ?? null },
  );
}
