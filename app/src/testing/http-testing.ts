import { HttpClient, HttpErrorResponse, HttpHeaders, provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Injectable, Provider, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Transport, TransportAnswer, TransportRequest } from '../app/providers/api/transport';

/**
 * The requests through Angular's HTTP client, so that a test answers them with its testing controller
 * (`HttpTestingController`): each request is seen with its address, headers, body and deadline.
 */
@Injectable()
class HttpTestingTransport extends Transport {
  private readonly http = inject(HttpClient);

  async send(request: TransportRequest): Promise<TransportAnswer> {
    let headers = new HttpHeaders();
    for (const [name, value] of request.headers) headers = headers.append(name, value);
    try {
      const response = await firstValueFrom(
        this.http.request(request.method, request.address, {
          headers,
          body: request.body,
          responseType: 'text',
          observe: 'response',
          timeout: request.deadlineMs,
        }),
      );
      return { status: response.status, text: response.body ?? '' };
    } catch (error) {
      // Status 0: the request errored without an answer, as a lost connection does.
      if (!(error instanceof HttpErrorResponse) || error.status === 0) throw error;
      return { status: error.status, text: typeof error.error === 'string' ? error.error : '' };
    }
  }
}

/** The backend's requests answered by the test, through Angular's testing controller. */
export function provideHttpTesting(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: Transport, useClass: HttpTestingTransport },
  ];
}
