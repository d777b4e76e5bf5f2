// What the request thread and the connection's worker thread say to each other: one message
// each way per statement.
import type { MessagePort } from 'node:worker_threads';

export interface ConnectionLimits {
  connectMs: number;
  statementMs: number;
  lockMs: number;
}

export interface WorkerData {
  url: string;
  limits: ConnectionLimits;
  /** Set to 1 by the worker when its answer is on the port. */
  signal: SharedArrayBuffer;
  port: MessagePort;
}

/**
 * A statement: prepared under `name` with `values`, or sent as plain text (several statements,
 * transaction control) when `values` is absent. `close` ends the connection.
 */
export interface Request {
  sql: string;
  name?: string;
  values?: unknown[];
  close?: true;
}

export type Answer =
  | { ok: true; command: string; count: number; fields: string[]; types: number[]; rows: unknown[][] }
  | { ok: false; code: string; message: string; lost: boolean };

/** The SQLSTATE a lost or refused connection is reported with (connection_failure). */
export const connectionLost = '08006';
