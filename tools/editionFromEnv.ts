import { readFileSync } from 'node:fs';
import { checkEditionOverrides, editionDefaults, type Edition } from '../src/config/editionDefaults.ts';

/** The edition that a build with the current EDITION_FILE would get (for Node tools). */
export function editionFromEnv(env: NodeJS.ProcessEnv = process.env): Readonly<Edition> {
  return { ...editionDefaults, ...editionOverridesFromEnv(env) };
}

/**
 * The overrides named by EDITION_FILE; with EDITION_PORT set, every address of the file on this
 * machine (localhost, 127.0.0.1, [::1]) takes that port, so the demo and the browser tests can be
 * served on a free port with their addresses following it.
 */
export function editionOverridesFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<Edition> {
  const overrides = readEditionOverrides(env.EDITION_FILE);
  return env.EDITION_PORT ? withLocalPort(overrides, env.EDITION_PORT) : overrides;
}

const localAddress =
  /^([a-z][a-z0-9+.-]*:\/\/(?:[^@/]*@)?(?:localhost|127\.0\.0\.1|\[::1\]))(?::\d+)?(?=[/?#]|$)/i;

export function withLocalPort(overrides: Partial<Edition>, port: string): Partial<Edition> {
  if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
    throw new Error(`EDITION_PORT ${port}: not a port number`);
  }
  return Object.fromEntries(
    Object.entries(overrides).map(([name, value]) => [name, value.replace(localAddress, `$1:${port}`)]),
  ) as Partial<Edition>;
}

export function readEditionOverrides(file: string | undefined): Partial<Edition> {
  if (!file) return {};
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`EDITION_FILE ${file}: cannot be read (${(error as Error).message})`, { cause: error });
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Error(`EDITION_FILE ${file}: not valid JSON (${(error as Error).message})`, { cause: error });
  }
  return checkEditionOverrides(parsed, `EDITION_FILE ${file}`);
}
