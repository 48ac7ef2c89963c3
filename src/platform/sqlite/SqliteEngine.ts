// The message protocol between the access layer and an engine. The engine runs in a Worker in
// a browser and in-process under Node; either way every request is a plain, cloneable object.

import type { SqlArgument, SqlValue } from './SqliteService';

/** Result rows as arrays, with the column names once: far cheaper to clone than objects. */
export interface RowSet {
  columns: string[];
  rows: SqlValue[][];
}

/**
 * Consecutive inserts into one table with the same columns. Rows that JSON carries exactly
 * travel as one JSON text (an array of arrays) and are inserted by a single statement; others
 * are bound row by row.
 */
export type InsertGroup =
  | { table: string; columns: string[]; json: string }
  | { table: string; columns: string[]; rows: SqlArgument[][] };

/**
 * The same query as one JSON array of row arrays built by SQLite (json_group_array, ordered
 * inside the aggregate): one value to read out and hand over instead of one per cell. The
 * engine runs the plain statement instead when this one fails (a blob cannot be JSON).
 */
export interface AggregatedQuery {
  sql: string;
  columns: string[];
}

/** The rows of an aggregated query as the JSON text SQLite made. */
export interface JsonRowSet {
  columns: string[];
  json: string;
}

export interface OpenedFile {
  maxBoundArguments: number;
}

export type EngineRequest =
  /** The handle is chosen by the caller, unique for the engine's life (also across restarts). */
  | { op: 'open'; path: string; handle: number }
  | { op: 'execute'; handle: number; sql: string; args: SqlArgument[] }
  | { op: 'query'; handle: number; sql: string; args: SqlArgument[]; aggregated?: AggregatedQuery }
  | { op: 'update'; handle: number; sql: string; args: SqlArgument[] }
  | { op: 'insertBatch'; handle: number; groups: InsertGroup[] }
  | { op: 'close'; handle: number };

export interface EngineReplies {
  open: OpenedFile;
  execute: null;
  query: RowSet | JsonRowSet;
  update: number;
  insertBatch: null;
  close: null;
}

export type EngineReply<R extends EngineRequest> = EngineReplies[R['op']];

/** Runs requests one at a time in arrival order; failures are SqliteErrors. */
export interface SqliteEngine {
  request<R extends EngineRequest>(request: R): Promise<EngineReply<R>>;
}

/** An engine failure as it crosses the Worker boundary. */
export interface EngineFailure {
  name: string;
  message: string;
  resultCode: number | null;
}
