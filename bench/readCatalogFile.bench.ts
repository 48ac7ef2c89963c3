// Time of reading a generated 20,000-image catalogue file (about 2 MB), as the app does once a day.
import { readCatalogFile, writeCatalogFile } from '../src/data/catalog';
import { generateCatalogDocument } from '../src/test/catalogFixture';

const warmups = 5;
const runs = 21;

const document = generateCatalogDocument({ images: 20_000, categories: 50, authors: 200, seed: 20_000 });
const body = new TextEncoder().encode(writeCatalogFile(document));

let images = 0;
for (let i = 0; i < warmups; i++) images = readCatalogFile(body, 'text/plain; charset=utf-8').images.length;
const times: number[] = [];
for (let i = 0; i < runs; i++) {
  const start = performance.now();
  images = readCatalogFile(body, 'text/plain; charset=utf-8').images.length;
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(
  `readCatalogFile: ${images} images, ${(body.length / 1e6).toFixed(2)} MB body: ` +
    `median ${median.toFixed(1)} ms over ${runs} runs (min ${times[0].toFixed(1)}, max ${times.at(-1)?.toFixed(1)})`,
);
