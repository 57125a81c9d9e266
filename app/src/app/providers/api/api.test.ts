/*
 * Drives Api against Angular's HTTP testing controller to pin what it sends: how params and
 * options.query become the query string, and how the endpoint joins the base address. The promises
 * of get and post are not awaited; each test catches the pending request, inspects it and then
 * flushes an answer.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Api } from './api';
import { provideHttpTesting } from '../../../testing/http-testing';

describe('Api', () => {
  function setup() {
    TestBed.configureTestingModule({ providers: [provideHttpTesting()] });
    return { api: TestBed.inject(Api), http: TestBed.inject(HttpTestingController) };
  }

  it.each<[string, Record<string, string>, Record<string, string> | undefined, string]>([
    ['an empty map sends no query', {}, undefined, 'rol/1/2017/05?op=mensual'],
    ['a map becomes the query', { a: '1', b: 'x y' }, undefined, 'guia?a=1&b=x+y'],
    ['a query of the options is sent unchanged', { a: '1' }, { q: '2' }, 'guia?q=2'],
  ])('%s', async (_name, params, query, endpoint) => {
    const { api, http } = setup();
    const log = vi.spyOn(console, 'log');
    const path = endpoint.startsWith('rol') ? endpoint : 'guia';
    void api.get(path, params, { query });
    const request = http.expectOne(() => true);
    expect(request.request.urlWithParams).toBe(`${api.url}/${endpoint}`);
    expect(log).toHaveBeenCalledWith(`${api.url}/${endpoint}`);
    // The body has to parse as JSON: otherwise the promise dropped with void would reject with
    // nobody handling it.
    request.flush('{}');
  });

  it('puts exactly one "/" between the base address and the endpoint', () => {
    const { api, http } = setup();
    expect(api.url.endsWith('/')).toBe(false);
    void api.post('login', [['usr', 'a b&c']], { headers: [['X-One', '1']] });
    const request = http.expectOne(`${api.url}/login`);
    // Form encoding turns the space into + and the & into %26, so the value cannot split into a
    // second field.
    expect(request.request.body).toBe('usr=a+b%26c');
    request.flush('{}');
  });
});
