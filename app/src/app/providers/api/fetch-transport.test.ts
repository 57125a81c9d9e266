/*
 * Runs FetchTransport against a stubbed global fetch that records each address and init, and that
 * answers with a chosen status and text, fails, or leaves the body hanging. The tests check the
 * request that send builds, that error statuses resolve like any answer, and that the deadline
 * covers reading the body but ends with it. Two tests run on fake timers, so the cleanup restores
 * the real clock as well as the real fetch.
 */
import { FetchTransport } from './fetch-transport';
import { TransportRequest } from './transport';

/** A fetch whose answer the test gives; its body stops coming until the request is aborted when `text` is null. */
function fakeFetch(answer: { status: number; text: string | null } | Error) {
  const seen: { address: string; init: RequestInit }[] = [];
  const fetch = vi.fn(async (address: string, init: RequestInit) => {
    seen.push({ address, init });
    if (answer instanceof Error) throw answer;
    const signal = init.signal as AbortSignal;
    // With a null text this promise can end only through the abort signal, as the body of a real
    // fetch rejects once its request is aborted.
    const text = () =>
      answer.text === null
        ? new Promise<string>((_, reject) =>
            signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          )
        : Promise.resolve(answer.text);
    return { status: answer.status, text } as Response;
  });
  vi.stubGlobal('fetch', fetch);
  return seen;
}

const GET: TransportRequest = {
  method: 'GET',
  address: 'http://127.0.0.1:1/api/vacacion/1017',
  headers: [['Authorization', 'Basic dG9rZW4=']],
  body: null,
  deadlineMs: 1000,
};

describe('FetchTransport', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('sends the method, address, body and headers, with the Accept the backend has always seen', async () => {
    const seen = fakeFetch({ status: 200, text: '{}' });
    const post = {
      ...GET,
      method: 'POST',
      headers: [['Content-Type', 'application/x-www-form-urlencoded']] as const,
      body: 'usr=a+b',
    };
    await new FetchTransport().send(post);
    // A caller's own Accept wins: send sets its default only when the headers carry none.
    await new FetchTransport().send({ ...GET, headers: [['Accept', 'text/plain']] });
    const [sent, ownAccept] = seen;
    expect(sent.address).toBe(GET.address);
    expect(sent.init).toMatchObject({ method: 'POST', body: 'usr=a+b' });
    const headers = sent.init.headers as Headers;
    expect(headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(headers.get('Accept')).toBe('application/json, text/plain, */*');
    expect((ownAccept.init.headers as Headers).get('Accept')).toBe('text/plain');
  });

  it.each([
    ['an answer', 200, '{"status":{"code":0}}'],
    ['an error envelope', 401, '{"status":{"code":"401"}}'],
    ['an HTML error page', 502, '<html>Bad gateway</html>'],
    ['an empty body', 204, ''],
  ])('gives back %s with its status and text', async (_name, status, text) => {
    fakeFetch({ status, text });
    await expect(new FetchTransport().send(GET)).resolves.toEqual({ status, text });
  });

  it('rejects when no answer comes: the connection lost', async () => {
    fakeFetch(new TypeError('Failed to fetch'));
    await expect(new FetchTransport().send(GET)).rejects.toThrow('Failed to fetch');
  });

  it('drops a request whose body stops coming once its deadline has passed, and no sooner', async () => {
    vi.useFakeTimers();
    const seen = fakeFetch({ status: 200, text: null });
    let settled = false;
    const sent = new FetchTransport().send(GET).finally(() => (settled = true));
    // The expectation is attached before the clock moves; attached afterwards, the rejection would
    // first occur with no handler and count as unhandled.
    const outcome = expect(sent).rejects.toThrow('aborted');
    // deadlineMs is 1000, so at 999 ms the body is still awaited, and one more millisecond fires
    // the abort.
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(seen[0].init.signal?.aborted).toBe(true);
  });

  it('leaves an answered request alone once its deadline passes', async () => {
    vi.useFakeTimers();
    const seen = fakeFetch({ status: 200, text: '{}' });
    await new FetchTransport().send(GET);
    await vi.advanceTimersByTimeAsync(5000);
    // The finally block in send has cleared the timer; left running, it would have aborted this
    // signal at 1000 ms, well inside the 5000 that passed.
    expect(seen[0].init.signal?.aborted).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
