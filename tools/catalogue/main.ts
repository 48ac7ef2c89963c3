// npm run --silent catalogue -- pack <document.json> > catalogue.txt | unpack <catalogue.txt>
import { readFileSync } from 'node:fs';
import { stringify } from 'lossless-json';
import {
  Catalog,
  CatalogFileError,
  readCatalogDocument,
  readCatalogFile,
  writeCatalogFile,
} from '../../src/data/catalog';
import { describeJsonValue, isJsonObject, parseExactJson } from '../../src/data/exactJson';
import { editionFromEnv } from '../editionFromEnv';

const usage = `Usage:
  npm run --silent catalogue -- pack <document.json> > catalogue.txt
      writes the catalogue file of a catalogue document (base64, with no line break at the end)
  npm run --silent catalogue -- unpack <catalogue.txt>
      checks a catalogue file as the app reads it and prints its document as JSON
The scramble key is the edition's; set EDITION_FILE=<edition.json> to use another edition's.`;

/**
 * Marks a failure whose message is already worded for the user, so that a catch block can tell it
 * from an error it has to explain itself.
 */
class CommandFailure extends Error {}

/**
 * The return type never tells the compiler that nothing runs after a call; without it, text and
 * document in pack would count as possibly unassigned.
 */
function fail(message: string): never {
  throw new CommandFailure(message);
}

function readInput(path: string): Uint8Array {
  try {
    return readFileSync(path);
  } catch (error) {
    fail(`cannot read ${path}: ${(error as Error).message}`);
  }
}

function pack(path: string, key: string): string {
  let text: string;
  try {
    // With fatal set, a malformed byte throws; otherwise it would silently become a replacement
    // character and be packed.
    text = new TextDecoder('utf-8', { fatal: true }).decode(readInput(path));
  } catch (error) {
    // readInput runs inside this try, so its "cannot read" failure also lands here and must pass
    // unchanged, or a missing file would be reported as not UTF-8.
    if (error instanceof CommandFailure) throw error;
    fail(`${path} is not UTF-8 text`);
  }
  let document: unknown;
  try {
    // Integers stay exact, as the app reads them.
    document = parseExactJson(text);
  } catch (error) {
    fail(`${path} is not JSON: ${(error as Error).message}`);
  }
  if (!isJsonObject(document)) {
    fail(
      `${path} must hold one JSON object, the catalogue document; it holds ${describeJsonValue(document)}`,
    );
  }
  try {
    // Built only for its checks. What gets written is the parsed document itself, not this
    // Catalog.
    Catalog.fromJson(document);
  } catch (error) {
    fail(`${path} is not a catalogue the app can read: ${(error as Error).message}`);
  }
  return writeCatalogFile(document, key);
}

function unpack(path: string, key: string): string {
  const body = readInput(path);
  try {
    readCatalogFile(body, null, key);
  } catch (error) {
    if (!(error instanceof CatalogFileError)) throw error;
    // 0x0a is a line feed, which editors and shells like to add at the end of a file. The hint
    // appears only if the base64 step failed and that is the last byte.
    const hint =
      error.step === 'base64' && body.at(-1) === 0x0a ? ' (the file must not end with a line break)' : '';
    fail(`${path}: ${error.message}${hint}`);
  }
  // Reached only after the read above has passed, so the document printed is one that the app's
  // own reader accepts.
  return `${stringify(readCatalogDocument(body, null, key), null, 2)}\n`;
}

try {
  const [command, path, ...rest] = process.argv.slice(2);
  // Extra arguments are refused too: "pack a.json b.json" prints the usage instead of quietly
  // packing the first file.
  if ((command !== 'pack' && command !== 'unpack') || path === undefined || rest.length > 0) fail(usage);
  // Looked up after the arguments are checked, so a wrong command line gets the usage whatever
  // EDITION_FILE holds.
  const key = editionFromEnv().catalogScrambleKey;
  process.stdout.write(command === 'pack' ? pack(path, key) : unpack(path, key));
} catch (error) {
  process.stderr.write(`catalogue: ${(error as Error).message}\n`);
  // Setting exitCode lets the process end by itself once stderr is written; process.exit could cut
  // the message off when stderr is a pipe.
  process.exitCode = 1;
}
