// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stringify } from 'lossless-json';
import { afterAll, describe, expect, it } from 'vitest';
import { writeCatalogFile } from '../../src/data/catalog';
import { generateCatalogDocument } from '../../src/test/catalogFixture';

const main = fileURLToPath(new URL('./main.ts', import.meta.url));
/**
 * Made while the module loads and not in a hook: the it.each table below writes its input files
 * while the tests are still being collected, before any hook runs.
 */
const folder = mkdtempSync(join(tmpdir(), 'catalogue-cli-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function file(name: string, content: string): string {
  const path = join(folder, name);
  writeFileSync(path, content);
  return path;
}

/**
 * Runs the command in a Node process of its own, so the exit code and both streams are what a
 * shell would get. EDITION_FILE comes after the spread of process.env, so a value set in the
 * developer's shell does not reach the command.
 */
function catalogue(args: string[], editionFile = '') {
  const run = spawnSync(process.execPath, ['--import', 'tsx', main, ...args], {
    env: { ...process.env, EDITION_FILE: editionFile },
    encoding: 'utf8',
  });
  return { code: run.status, stdout: run.stdout, stderr: run.stderr };
}

const document = generateCatalogDocument({
  images: 12,
  categories: 3,
  authors: 4,
  seed: 11,
  irregular: true,
});
const documentFile = file('doc.json', JSON.stringify(document, null, 2));

describe('npm run catalogue', () => {
  it('packs a document into the catalogue file that unpacks back into it', () => {
    const packed = catalogue(['pack', documentFile]);
    expect(packed).toMatchObject({ code: 0, stderr: '' });
    // The expected text is made with the default key, so this also pins the key used when no
    // edition is named. The exact match leaves no room for a line break at the end.
    expect(packed.stdout).toBe(writeCatalogFile(document));
    const unpacked = catalogue(['unpack', file('catalogue.txt', packed.stdout)]);
    expect(unpacked.code).toBe(0);
    // Parsing and printing again drops the indentation that unpack adds, so only content and key
    // order are compared.
    expect(stringify(JSON.parse(unpacked.stdout))).toBe(stringify(document));
  });

  it('uses the scramble key of the edition that EDITION_FILE names', () => {
    const edition = file('edition.json', JSON.stringify({ catalogScrambleKey: 'Zz9!aB8@cD7#eF6$gH' }));
    const packed = file('other.txt', catalogue(['pack', documentFile], edition).stdout);
    expect(catalogue(['unpack', packed], edition).code).toBe(0);
    // Without the edition the default key is used. The wrong key gets past the base64 step and
    // shows only when the result is parsed as JSON.
    const withDefault = catalogue(['unpack', packed]);
    expect(withDefault.code).toBe(1);
    expect(withDefault.stderr).toContain('failed at the JSON step');
  });

  // Each row holds a label, the arguments and a pattern for stderr. The size row spells its JSON
  // by hand, because JSON.stringify would print 1.0 as 1 and the fraction would be gone.
  it.each([
    ['no command', [], /Usage:/],
    ['a missing file', ['pack', join(folder, 'none.json')], /cannot read .*none\.json/],
    ['a document that is not JSON', ['pack', file('bad.json', '{"images": [')], /bad\.json is not JSON/],
    ['a document that is an array', ['pack', file('list.json', '[]')], /must hold one JSON object/],
    ['a document without images', ['pack', file('empty.json', '{}')], /is not a catalogue .*"images"/],
    [
      'a fraction for a size',
      ['pack', file('size.json', '{"images": [{"s": 1.0}]}')],
      /"images"\[0\]: "s" must be an integer/,
    ],
    [
      'a catalogue file ending in a line break',
      ['unpack', file('newline.txt', `${writeCatalogFile(document)}\n`)],
      /failed at the base64 step: .* line break/,
    ],
    [
      'a catalogue file that is an error page',
      ['unpack', file('page.txt', '<html></html>')],
      /failed at the base64 step/,
    ],
  ])('fails with exit code 1 on %s', (_label, args, message) => {
    const run = catalogue(args);
    expect(run.code).toBe(1);
    // The command writes to stdout only once the whole result exists, so a failed run leaves no
    // partial catalogue in a redirected file.
    expect(run.stdout).toBe('');
    expect(run.stderr).toMatch(message);
  });
});
