/*
 * Runs main against a fake device and reads the outcome from the page. AppRoot is replaced by a
 * paragraph that prints the config it gets from useAppConfig, and a fake crash-report client
 * collects the errors handed to it. The tests go through one helper, which installs the device,
 * awaits main and waits for the paragraph. The hook before each test rebuilds the page and the
 * services, and the one after it puts the platform's own back.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { platform, setPlatform } from '../platform';
import type { CrashReportsService } from '../platform/crashReports';
import { fixedDevice, type DeviceInfoService } from '../platform/device';
import { createLocalGuardedRun } from '../platform/guardedRun';
import { useAppConfig } from './AppConfig';
import { edition } from '../config/edition';
import { main } from './main';
import { crashReportClient } from './reportError';

// What main decides is all in the config it builds; the root below only shows it.
vi.mock('./AppRoot', () => ({
  AppRoot: function AppRoot() {
    const config = useAppConfig();
    return <p id="shown">{`${config?.name} lock screen ${config?.lockScreenSupported}`}</p>;
  },
}));

const original = {
  device: platform.device,
  guardedRun: platform.guardedRun,
  crashReports: platform.crashReports,
};
let captured: unknown[];

beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
  captured = [];
  const crashReports: CrashReportsService = {
    createClient: () => ({
      capture: async (error) => {
        captured.push(error);
        return { eventId: '0'.repeat(32), error: null };
      },
    }),
  };
  // The client is module state that outlives a test; clearing it makes a report go through the
  // client of the fake installed just below.
  crashReportClient.current = null;
  setPlatform({ guardedRun: createLocalGuardedRun(), crashReports });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setPlatform(original);
  vi.restoreAllMocks();
});

async function shownAfterMain(device: DeviceInfoService): Promise<string> {
  setPlatform({ device });
  await main();
  // main starts the app without awaiting it and React renders on its own schedule, so the
  // paragraph may still be missing when main resolves.
  await vi.waitFor(() => expect(document.getElementById('shown')).not.toBeNull());
  return document.getElementById('shown')!.textContent!;
}

describe('main', () => {
  // 23 and 24 sit on either side of lockScreenSdkLevel; null, a device that names no level, counts
  // as unsupported and not as a failure.
  test.each([
    [24, true],
    [23, false],
    [34, true],
    [null, false],
  ])('SDK level %s gives lock-screen support %s', async (level, supported) => {
    expect(await shownAfterMain(fixedDevice(level))).toBe(`${edition.name} lock screen ${supported}`);
    expect(captured).toEqual([]);
  });

  test('a failed device query starts the app without lock-screen support and reports the failure', async () => {
    const failure = new Error('Device API not available');
    const shown = await shownAfterMain({ getAndroidSdkLevel: () => Promise.reject(failure) });
    expect(shown).toMatch(/lock screen false$/);
    await vi.waitFor(() => expect(captured).toEqual([failure]));
  });
});
