// The measuring loop shared by the Node run and the Chromium page: every piece of work in turn,
// interleaved run by run so that drift hits all of them alike; medians of the measured runs.
import type { Catalog } from '../src/data/catalog';
import type { CatalogDatabase } from '../src/data/CatalogDatabase';
import type { RawWork } from './rawCatalogWork';

export interface DatabaseBenchWork {
  /** Empties the tables (not timed), then times insertCatalog of the whole catalogue. */
  layerInsert(): Promise<number>;
  /** Times replaceCatalog of the whole catalogue over the stored one, the update's store. */
  layerReplace(): Promise<number>;
  /** Times getAllWallpapers of the stored catalogue. */
  layerRead(): Promise<number>;
  raw(work: RawWork): Promise<number>;
}

export interface DatabaseBenchFigures {
  runs: number;
  medians: Record<'insertCatalog' | 'replaceCatalog' | 'getAllWallpapers' | RawWork, number>;
}

/** The layer's half of the work, on a holder of its own. */
export function layerWork(holder: CatalogDatabase, catalog: Catalog): Omit<DatabaseBenchWork, 'raw'> {
  return {
    async layerInsert() {
      await holder.clearAll();
      const start = performance.now();
      await holder.insertCatalog(catalog);
      return performance.now() - start;
    },
    async layerReplace() {
      const start = performance.now();
      await holder.replaceCatalog(catalog);
      return performance.now() - start;
    },
    async layerRead() {
      const start = performance.now();
      const list = await holder.getAllWallpapers();
      const elapsed = performance.now() - start;
      if (list.length !== catalog.images.length) throw new Error(`getAllWallpapers saw ${list.length}`);
      return elapsed;
    },
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export async function measureDatabaseWork(
  work: DatabaseBenchWork,
  { runs = 9, warmups = 2 } = {},
): Promise<DatabaseBenchFigures> {
  const times: Record<string, number[]> = {};
  const steps: Array<[string, () => Promise<number>]> = [
    // Writes first, then reads, so that the layer's read and the raw read of the same SQL both
    // come first after their own engine's bulk insert of the same rows.
    ['insertCatalog', () => work.layerInsert()],
    ['replaceCatalog', () => work.layerReplace()],
    ['insertPrepared', () => work.raw('insertPrepared')],
    ['insertJson', () => work.raw('insertJson')],
    ['getAllWallpapers', () => work.layerRead()],
    ['readJson', () => work.raw('readJson')],
    ['readStepped', () => work.raw('readStepped')],
  ];
  for (let run = 0; run < warmups + runs; run++) {
    for (const [name, step] of steps) {
      const elapsed = await step();
      if (run >= warmups) (times[name] ??= []).push(elapsed);
    }
  }
  const medians = Object.fromEntries(Object.entries(times).map(([name, list]) => [name, median(list)]));
  return { runs, medians: medians as DatabaseBenchFigures['medians'] };
}

/** The figures as printed lines: each layer figure, then each baseline with layer / baseline. */
export function formatDatabaseFigures(title: string, { runs, medians: m }: DatabaseBenchFigures): string {
  const ms = (value: number) => `${value.toFixed(1).padStart(8)} ms`;
  const line = (label: string, value: number, layer?: number) =>
    `  ${label.padEnd(44)}${ms(value)}${layer === undefined ? '' : `   layer / this = ${(layer / value).toFixed(2)}`}`;
  return [
    `${title} (medians of ${runs} runs)`,
    line('insertCatalog, access layer', m.insertCatalog),
    line('replaceCatalog over the stored one, layer', m.replaceCatalog),
    line('raw engine, prepared INSERT per table', m.insertPrepared, m.insertCatalog),
    line('raw engine, INSERT … SELECT FROM json_each', m.insertJson, m.insertCatalog),
    line('getAllWallpapers, access layer', m.getAllWallpapers),
    line('raw engine, stepped rows + records', m.readStepped, m.getAllWallpapers),
    line('raw engine, json_group_array + records', m.readJson, m.getAllWallpapers),
  ].join('\n');
}
