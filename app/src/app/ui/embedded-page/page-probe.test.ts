/*
 * Checks how PageProbe turns the outcome of a request and the state of the connection into
 * reached, offline or unreachable. setUp() replaces the global fetch with a stub that answers,
 * rejects or stays silent, and keeps the options of each request so that the tests can inspect
 * them and their abort signal.
 */
import { TestBed } from '@angular/core/testing';
import { FakeNetwork } from '../../../testing/fake-network';
import { DEADLINE_READ_MS, URL_AGENCIAS } from '../../config/url.servicios';
import { NetworkState } from '../../platform/network-state';
import { PageProbe, PageReach } from './page-probe';

/** How the page's server (and the link to it) answers the probe. */
type Server = { answer: Pick<Response, 'type' | 'ok' | 'status'> } | 'cut' | 'silent';

function setUp(server: Server, connection = 'wifi') {
  TestBed.configureTestingModule({ providers: [{ provide: NetworkState, useClass: FakeNetwork }] });
  const network = TestBed.inject(NetworkState) as FakeNetwork;
  network.type = connection;
  const asked: RequestInit[] = [];
  vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
    asked.push(init);
    // This promise never settles and ignores the signal, so only the deadline can end the wait.
    if (server === 'silent') return new Promise(() => undefined);
    if (server === 'cut') return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve(server.answer);
  });
  return { probe: TestBed.inject(PageProbe), network, asked };
}

describe('PageProbe', () => {
  afterEach(() => {
    // The stubbed fetch and the fake clock are global, so both are put back after each test or
    // they would leak into the next.
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // An opaque answer counts as reached despite ok being false and status 0, since nothing in it
  // can be read. The same ok: false on a readable answer, as with the 502, makes the probe throw
  // and report unreachable.
  it.each<[string, Server, PageReach]>([
    ['an answer of another origin', { answer: { type: 'opaque', ok: false, status: 0 } }, 'reached'],
    ['a page of the own origin', { answer: { type: 'basic', ok: true, status: 200 } }, 'reached'],
    [
      "a proxy's error page of the own origin",
      { answer: { type: 'basic', ok: false, status: 502 } },
      'unreachable',
    ],
    ['a cut connection', 'cut', 'unreachable'],
  ])('takes %s for %s', async (_case, server, reach) => {
    const { probe, asked } = setUp(server);
    expect(await probe.reach(URL_AGENCIAS)).toBe(reach);
    expect(asked).toEqual([
      expect.objectContaining({ mode: 'no-cors', credentials: 'omit', referrerPolicy: 'no-referrer' }),
    ]);
  });

  it('says offline without asking when the device has no connection', async () => {
    // With a silent server a request would leave the probe waiting, so the prompt answer and the
    // empty list both show that none was made.
    const { probe, asked } = setUp('silent', 'none');
    expect(await probe.reach(URL_AGENCIAS)).toBe('offline');
    expect(asked).toEqual([]);
  });

  it('says offline when the connection went while asking', async () => {
    const { probe, network } = setUp('cut');
    const reach = probe.reach(URL_AGENCIAS);
    // The first connection check was already started by reach(), while the type was still wifi.
    // The rejected fetch leads to a second check, which now finds none and turns unreachable into
    // offline.
    network.type = 'none';
    expect(await reach).toBe('offline');
  });

  it('gives up on a silent server at the read deadline and stops the request', async () => {
    // The fake clock has to be in place before reach() starts, or the deadline would run on real
    // time.
    vi.useFakeTimers();
    const { probe, asked } = setUp('silent');
    const reach = probe.reach(URL_AGENCIAS);
    // The async advance also lets pending promises run, so the connection check is over and the
    // request recorded before asked[0] is read. One millisecond short of the deadline the signal
    // must still be open; the next one aborts it.
    await vi.advanceTimersByTimeAsync(DEADLINE_READ_MS - 1);
    expect(asked[0].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await reach).toBe('unreachable');
    expect(asked[0].signal?.aborted).toBe(true);
  });
});
