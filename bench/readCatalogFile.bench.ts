// Time of reading a generated 20,000-image catalogue file (about 2 MB), as the app does once a day,
// as a ratio to JSON.parse of the same document's JSON, timed in the same rounds (the order rotating
// each round, so drift hits all alike). The file with one fraction in it shows the lossless road.
//   npm run bench -- readCatalogFile
//     BENCH_RUNS=n        measured rounds (31 by default)
//     BENCH_BASELINE=ref  also reads the file with the git ref's readCatalogFile, in the same rounds
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { readCatalogFile, writeCatalogFile } from '../src/data/catalog';
import { generateCatalogDocument } from '../src/test/catalogFixture';
import { checkout } from './baselineTree';

const warmups = 5;
const runs = Number(process.env.BENCH_RUNS ?? 31);
const baselineRef = process.env.BENCH_BASELINE;
const contentType = 'text/plain; charset=utf-8';

const document = generateCatalogDocument({ images: 20_000, categories: 50, authors: 200, seed: 20_000 });
const json = JSON.stringify(document);
const body = new TextEncoder().encode(writeCatalogFile(document));
// An unknown key holding a fraction: the same records, read by the lossless parser throughout.
const losslessBody = new TextEncoder().encode(writeCatalogFile({ ...document, version: 1.5 }));

let sink = 0;
const work: Record<string, () => void> = {
  readCatalogFile: () => (sink += readCatalogFile(body, contentType).images.length),
  'JSON.parse': () => (sink += (JSON.parse(json) as typeof document).images.length),
  'readCatalogFile, lossless road': () => (sink += readCatalogFile(losslessBody, contentType).images.length),
};

const scratch = mkdtempSync(join(tmpdir(), 'read-catalog-bench-'));
if (baselineRef) {
  const tree = checkout(baselineRef, join(scratch, 'baseline-src'));
  const baseline = (await import(pathToFileURL(join(tree, 'src/data/catalog.ts')).href)) as {
    readCatalogFile: typeof readCatalogFile;
  };
  work[`baseline ${baselineRef}`] = () => (sink += baseline.readCatalogFile(body, contentType).images.length);
}

const names = Object.keys(work);
const times: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
const ratios: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));

for (let round = 0; round < warmups + runs; round++) {
  const took: Record<string, number> = {};
  for (let i = 0; i < names.length; i++) {
    const name = names[(round + i) % names.length];
    const start = performance.now();
    work[name]();
    took[name] = performance.now() - start;
  }
  if (round < warmups) continue;
  for (const name of names) {
    times[name].push(took[name]);
    ratios[name].push(took[name] / took['JSON.parse']);
  }
}
rmSync(scratch, { recursive: true, force: true });

// Median with the quartiles and the extremes as its spread.
function summary(values: number[], digits: number, unit = ''): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.round(q * (sorted.length - 1))].toFixed(digits) + unit;
  return `${at(0.5)} (quartiles ${at(0.25)}-${at(0.75)}, range ${at(0)}-${at(1)})`;
}

if (sink === 0) throw new Error('nothing was read');
console.log(
  `${document.images.length} images, ${(body.length / 1e6).toFixed(2)} MB body, ${(json.length / 1e6).toFixed(2)} MB JSON; ` +
    `medians of ${runs} interleaved rounds after ${warmups} warm-ups`,
);
const width = Math.max(...names.map((name) => name.length)) + 2;
for (const name of names) console.log(`  ${name.padEnd(width)} ${summary(times[name], 1, ' ms')}`);
console.log('  each ÷ JSON.parse of the same round:');
for (const name of names.filter((name) => name !== 'JSON.parse')) {
  console.log(`  ${name.padEnd(width)} ${summary(ratios[name], 2)}`);
}
