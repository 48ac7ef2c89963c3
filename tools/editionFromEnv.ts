import { readFileSync } from 'node:fs';
import { checkEditionOverrides, editionDefaults, type Edition } from '../src/app/editionDefaults.ts';

/** The edition that a build with the current EDITION_FILE would get (for Node tools). */
export function editionFromEnv(env: NodeJS.ProcessEnv = process.env): Readonly<Edition> {
  return { ...editionDefaults, ...readEditionOverrides(env.EDITION_FILE) };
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
