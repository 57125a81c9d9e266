import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { DEADLINE_READ_MS, URL_SERVICIOS } from '../../config/url.servicios';
import { ApiFailure, UnreadableAnswer } from './api-failure';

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
    let headers = new HttpHeaders();
    for (const [name, value] of options.headers ?? []) headers = headers.append(name, value);
    const encoded = body === null ? null : new URLSearchParams(body.map(([n, v]) => [n, v])).toString();
    let response;
    try {
      response = await firstValueFrom(
        // Built at the first request: the first screen needs no HTTP client.
        this.injector.get(HttpClient).request(method, address, {
          headers,
          body: encoded,
          responseType: 'text',
          observe: 'response',
          timeout: Math.max(1, Math.ceil(options.deadlineMs ?? DEADLINE_READ_MS)),
        }),
      );
    } catch (error) {
      throw failureOf(error);
    }
    const parsed = parseJson(response.body);
    if (parsed === undefined) throw new UnreadableAnswer(response.status, response.body);
    return parsed;
  }
}

function parseJson(text: string | null): unknown {
  if (text === null || text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A deadline that passed, like a lost connection, is an answer that never came. */
function failureOf(error: unknown): ApiFailure {
  if (!(error instanceof HttpErrorResponse) || error.status === 0) return new ApiFailure(0, null);
  const raw: unknown = error.error;
  if (typeof raw !== 'string') return new ApiFailure(error.status, null);
  return new ApiFailure(error.status, parseJson(raw) ?? raw);
}
