/*
 * Checks which link openStorePage opens: the store app's if it can be launched, else the web page,
 * else a rejection. The recording launcher is told which schemes it can open and keeps two lists,
 * the links asked about and the links launched, so the tests can compare both the order and the
 * outcome.
 */
import { describe, expect, it } from 'vitest';
import { edition } from '../config/edition';
import { setPlatform } from '../platform';
import { createRecordingUrlLauncher } from '../platform/urlLauncher';
import { openStorePage } from './openStorePage';

const id = 'com.nethervale.ysolde.corvan.mireth';
const webLink = `${edition.storeWebOrigin}/store/apps/details?id=${id}`;

function launcherWith(schemes: string[]) {
  const launcher = createRecordingUrlLauncher(schemes);
  setPlatform({ urlLauncher: launcher });
  return launcher;
}

describe('openStorePage', () => {
  it('launches the store app link after asking twice, when the store app is present', async () => {
    const launcher = launcherWith(['market:', 'https:', 'http:']);
    await expect(openStorePage(id)).resolves.toBeUndefined();
    expect(launcher.asked).toEqual([`market://details?id=${id}`, `market://details?id=${id}`]);
    expect(launcher.launched).toEqual([`market://details?id=${id}`]);
  });

  it('falls back to the web page when only a browser is there', async () => {
    const launcher = launcherWith(['https:', 'http:']);
    await openStorePage(id);
    // The store link is asked about once and given up, then the web link is asked about once and
    // launched.
    expect(launcher.asked).toEqual([`market://details?id=${id}`, webLink]);
    expect(launcher.launched).toEqual([webLink]);
  });

  it('fails with the plain text naming the web link when nothing can open it', async () => {
    const launcher = launcherWith([]);
    // The rejection is a bare string, not an Error, so it is caught as unknown and compared by
    // value.
    const failure: unknown = await openStorePage(id).catch((error: unknown) => error);
    expect(failure).toBe(`Could not launch ${webLink}`);
    expect(launcher.launched).toEqual([]);
  });

  it('keeps an id from a catalogue inside the one query value', async () => {
    const launcher = launcherWith(['https:', 'http:']);
    // Left unescaped, the & would begin a second id parameter and the # would cut off the rest as
    // a fragment.
    await openStorePage('a.b&id=evil#x y');
    expect(launcher.launched).toEqual([
      `${edition.storeWebOrigin}/store/apps/details?id=a.b%26id%3Devil%23x%20y`,
    ]);
    // Parsing the link back shows one id parameter that equals the input exactly.
    expect(new URL(launcher.launched[0]).searchParams.getAll('id')).toEqual(['a.b&id=evil#x y']);
  });
});
