import fs from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** How long a connection may take over each part of a request. */
export interface ConnectionLimits {
  /** From the connection (or the previous answer) to the end of the request's headers. */
  headersMs: number;
  /** From the connection (or the previous answer) to the end of the request's body. */
  requestMs: number;
  /** With no byte either way, whatever the request is doing. */
  idleMs: number;
  /** Between one answer and the next request on a kept-alive connection. */
  keepAliveMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 15_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
};

/** Files the process needs besides its connections: the database, its journal, the threads, static files. */
const RESERVED_FILES = 256;

/** The process's limit of open files (Node raises it to the hard limit at start), where the system tells. */
function openFileLimit(): number | undefined {
  try {
    const limits = fs.readFileSync('/proc/self/limits', 'utf8');
    const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
    return soft === undefined ? undefined : Number(soft);
  } catch {
    return undefined;
  }
}

/** The most connections open at once, below the file limit so that the database can always be opened. */
function connectionCeiling(perAddress: number): number {
  const files = openFileLimit() ?? 1024;
  return Math.max(perAddress, files - RESERVED_FILES);
}

/** Fastify's options that bound every connection in time. */
export function timeLimits(limits: ConnectionLimits) {
  return {
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    requestTimeout: limits.requestMs,
    http: {
      headersTimeout: limits.headersMs,
      // Node checks the header and request limits this often; its default of 30 s would add to every limit.
      connectionsCheckingInterval: Math.min(1_000, limits.headersMs),
    },
  };
}

/**
 * Bounds each client address in number: a connection beyond its address's share is closed at once, so that
 * one address never holds the files that every other client needs; all together stay below the file limit.
 */
export function capConnections(server: Server, perAddress: number): void {
  server.maxConnections = connectionCeiling(perAddress);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = open.get(address) ?? 0;
    if (held >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
