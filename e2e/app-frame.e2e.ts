import { expect, test } from '@playwright/test';

test('the built app opens with the edition title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Nethervale Wallpapers - Test Edition');
});
