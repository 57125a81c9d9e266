import { Injectable } from '@angular/core';
import { Transport, TransportAnswer, TransportRequest } from './transport';

/** The Accept header Angular's HTTP client sent, kept so that the backend sees the requests it saw. */
const ACCEPT = 'application/json, text/plain, */*';

/**
 * The requests through the browser's own `fetch`. Angular's HTTP client, which went before, cost a tapped
 * screen's build some 20 ms with the CPU slowed 4× (its observables and handler chain, run as the screen's
 * request is made) and read each answer in chunks, task by task, behind the screen's first frames. The
 * deadline is the page's own timer, like every other wait.
 */
@Injectable()
export class FetchTransport extends Transport {
  async send(request: TransportRequest): Promise<TransportAnswer> {
    const headers = new Headers();
    for (const [name, value] of request.headers) headers.append(name, value);
    if (!headers.has('Accept')) headers.set('Accept', ACCEPT);
    const stop = new AbortController();
    const deadline = setTimeout(() => stop.abort(), request.deadlineMs);
    try {
      const response = await fetch(request.address, {
        method: request.method,
        headers,
        body: request.body,
        signal: stop.signal,
      });
      // Read under the same deadline: an answer whose body stops coming is no answer.
      return { status: response.status, text: await response.text() };
    } finally {
      clearTimeout(deadline);
    }
  }
}
