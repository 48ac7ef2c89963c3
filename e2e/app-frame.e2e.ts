/*
 * Smoke checks that the served build answers with the app, known by its title, and with a harness
 * page.
 */
import { expect, test } from '@playwright/test';

test('the built app opens with the edition title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Nethervale Wallpapers - Test Edition');
});

test('harness pages are part of the test build', async ({ page }) => {
  await page.goto('/e2e/harness/frame.html');
  await expect(page.locator('#ready')).toHaveText('harness ready');
});
