import { Injectable, Injector, inject } from '@angular/core';
import { DEADLINE_READ_MS, URL_SERVICIOS } from '../../config/url.servicios';
import { ApiFailure, UnreadableAnswer } from './api-failure';
import { Transport, TransportAnswer } from './transport';

export type Header = readonly [name: string, value: string];
export type FormField = readonly [name: string, value: string];

export interface RequestOptions {
  headers?: readonly Header[];
  /** GET only: sent as the query, unchanged. */
  query?: Readonly<Record<string, string>>;
  /** How long the answer may take; past it the request ends as one that got no answer. */
  deadlineMs?: number;
}

/** The REST transport: every backend request goes out through here. */
@Injectable({ providedIn: 'root' })
export class Api {
  readonly url = URL_SERVICIOS;
  private readonly injector = inject(Injector);

  constructor() {
    console.log('Carga Api Provider');
  }

  get(
    endpoint: string,
    params: Readonly<Record<string, string>> = {},
    options: RequestOptions = {},
  ): Promise<unknown> {
    const query = options.query ?? (Object.keys(params).length > 0 ? params : undefined);
    const search = query ? new URLSearchParams(query).toString() : '';
    const address = this.address(endpoint) + (search ? `${endpoint.includes('?') ? '&' : '?'}${search}` : '');
    console.log(address);
    return this.send('GET', address, options, null);
  }

  post(endpoint: string, body: readonly FormField[], options: RequestOptions = {}): Promise<unknown> {
    return this.send('POST', this.address(endpoint), options, body);
  }

  put(endpoint: string, body: readonly FormField[], options: RequestOptions = {}): Promise<unknown> {
    return this.send('PUT', this.address(endpoint), options, body);
  }

  private address(endpoint: string): string {
    return `${this.url}/${endpoint}`;
  }

  private async send(
    method: string,
    address: string,
    options: RequestOptions,
    body: readonly FormField[] | null,
  ): Promise<unknown> {
    const encoded = body === null ? null : new URLSearchParams(body.map(([n, v]) => [n, v])).toString();
    // Looked up when a request is made, not when Api is built: the first screens send none.
    const transport = this.injector.get(Transport);
    let answer: TransportAnswer;
    try {
      answer = await transport.send({
        method,
        address,
        headers: options.headers ?? [],
        body: encoded,
        deadlineMs: Math.max(1, Math.ceil(options.deadlineMs ?? DEADLINE_READ_MS)),
      });
    } catch {
      // A deadline that passed, like a lost connection, is an answer that never came.
      throw new ApiFailure(0, null);
    }
    const { status, text } = answer;
    if (status < 200 || status >= 300) throw new ApiFailure(status, parseJson(text) ?? text);
    const parsed = parseJson(text);
    if (parsed === undefined) throw new UnreadableAnswer(status, text);
    return parsed;
  }
}

function parseJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
