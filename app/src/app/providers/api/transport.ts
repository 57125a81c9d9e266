import type { Header } from './api';

export interface TransportRequest {
  method: string;
  address: string;
  headers: readonly Header[];
  body: string | null;
  /** Past it the request is dropped and ends as one that got no answer. */
  deadlineMs: number;
}

/** An answer of any HTTP status, its body as text. */
export interface TransportAnswer {
  status: number;
  text: string;
}

/** Sends one request. Rejects when no answer came: the connection lost, or the deadline passed. */
export abstract class Transport {
  abstract send(request: TransportRequest): Promise<TransportAnswer>;
}
