/*
 * Checks how downloads travel from the server to their final place on each route, with the phone
 * and the file server replaced by fakes in memory. A test sets up `fakeNative` with a route and
 * the server's scripted answers, runs the real `CapacitorFiles` against it, then compares the
 * recorded calls, the stored bytes and the requests made. An offline answer pushes a download onto
 * the native transfer; other answers keep it on the web view's fetch. The slow-link tests hold
 * that transfer open and move a fake clock, so they must call `hold` before the download starts.
 */
import { TestBed } from '@angular/core/testing';
import type { DownloadFileOptions, ProgressStatus } from '@capacitor/file-transfer';
import { DEADLINE_DOWNLOAD_MS } from '../config/url.servicios';
import { DeadlinePassed } from './deadline';
import {
  CapacitorFiles,
  DownloadRoute,
  NATIVE_FILES,
  NativeFiles,
  PUBLIC_DOWNLOADS,
  downloadRoute,
} from './files.capacitor';
import { Answer, CHANGED, ETAG, FILE, fileServer } from '../../testing/fake-file-server';

/**
 * Only the digits right after "Android " count for the route; the rest just makes the string look
 * like a real web view's.
 */
const ANDROID = (version: string) =>
  `Mozilla/5.0 (Linux; Android ${version}; Pixel) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36`;
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';

describe('downloadRoute', () => {
  // The border lies between 10 and 11. The pattern takes the leading number only, so "8.1.0" is
  // read as 8, and 8 <= 10 gives `by-path`. The Linux row names no Android version and falls to
  // `media-store`.
  it.each([
    ['android', ANDROID('8.1.0'), 'by-path'],
    ['android', ANDROID('9'), 'by-path'],
    ['android', ANDROID('10'), 'by-path'],
    ['android', ANDROID('11'), 'media-store'],
    ['android', ANDROID('14'), 'media-store'],
    ['android', 'Mozilla/5.0 (Linux) wv', 'media-store'],
    ['ios', IPHONE, 'documents'],
  ])('%s on %s → %s', (platform, userAgent, route) => {
    expect(downloadRoute(platform, userAgent)).toBe(route);
  });
});

/** The native plugins in memory: every call is recorded, the files' bytes are kept. */
function fakeNative(route: DownloadRoute, answers: Answer[] = [{ offline: true }]) {
  // Kept in call order, since several tests compare the whole sequence. `getUri` and `appendFile`
  // leave no entry, so the expected lists do not depend on how many chunks a file came in.
  const calls: string[] = [];
  // Keyed like the addresses of `CapacitorFiles`, "DIRECTORY:path"; a published file is under
  // "media:name" instead.
  const files = new Map<string, Uint8Array>();
  // Read at the moment of each call, so a test can change an outcome between two taps.
  const fails = { transfer: false, publish: false, permission: 'granted' };
  const listeners = new Set<(status: ProgressStatus) => void>();
  const transfers: DownloadFileOptions[] = [];
  const server = fileServer(answers);
  /** A transfer that ends only when `finish` is called; meanwhile the test tells its progress. */
  let held: Promise<void> | null = null;
  // Does nothing until `hold` swaps in the resolver of its promise.
  let finish = () => undefined as void;
  const hold = () => (held = new Promise<void>((resolve) => (finish = resolve)));
  const emit = (status: ProgressStatus) => listeners.forEach((listener) => listener(status));
  const at = ({ directory, path }: { directory?: string; path: string }) => `${directory}:${path}`;
  const native: NativeFiles = {
    route,
    filesystem: {
      // Throws for a missing file because `exists` turns that failure into false. The size matters
      // too: a cut download is only taken up when it equals the bytes kept.
      stat: async (place) => {
        calls.push(`stat ${at(place)}`);
        const file = files.get(at(place));
        if (!file) throw new Error('File does not exist');
        return { name: place.path, type: 'file', size: file.length, mtime: 0, uri: `file:///${at(place)}` };
      },
      getUri: async (place) => ({ uri: `file:///${at(place)}` }),
      rename: async ({ from, to, directory, toDirectory }) => {
        calls.push(`rename ${directory}:${from} → ${toDirectory}:${to}`);
        files.set(`${toDirectory}:${to}`, files.get(`${directory}:${from}`)!);
        files.delete(`${directory}:${from}`);
      },
      deleteFile: async (place) => {
        calls.push(`delete ${at(place)}`);
        files.delete(at(place));
      },
      // Replaces the whole content, which is what `PartialFile.clear` relies on to start a file
      // over.
      writeFile: async (place) => {
        calls.push(`write ${at(place)}`);
        files.set(at(place), fromBase64(place.data as string));
        return { uri: `file:///${at(place)}` };
      },
      // Joins the new bytes to the old ones, so a wrongly resumed download would show up as wrong
      // content.
      appendFile: async (place) => {
        const before = files.get(at(place)) ?? new Uint8Array();
        files.set(at(place), Uint8Array.from([...before, ...fromBase64(place.data)]));
      },
      // A check reports "prompt" for whatever is not granted, while a request gives the set answer
      // itself; `CapacitorFiles` must take both as no permission.
      checkPermissions: async () => {
        calls.push('check');
        return { publicStorage: fails.permission === 'granted' ? 'granted' : 'prompt' };
      },
      requestPermissions: async () => {
        calls.push('request');
        return { publicStorage: fails.permission as 'granted' | 'denied' };
      },
    },
    transfer: {
      // Options are recorded before the wait, so they are there even for a transfer that never
      // ends. A success stores the whole `FILE`, whatever the server's answers say.
      downloadFile: async (options) => {
        const { url, path } = options;
        calls.push(`transfer ${url} → ${path}`);
        transfers.push(options);
        if (held) await held;
        if (fails.transfer) throw new Error('connection dropped');
        files.set(path!.replace('file:///', ''), FILE);
        return { path };
      },
      // Removing takes the listener out of the set, so a size of 0 proves that the download
      // stopped listening.
      addListener: async (_event, listener) => {
        listeners.add(listener);
        return { remove: async () => void listeners.delete(listener) };
      },
    },
    publicDownloads: {
      exists: async ({ name }) => {
        calls.push(`media exists ${name}`);
        return { exists: files.has(`media:${name}`) };
      },
      // Copies and leaves the source where it is, so the cache only ends up empty if the caller
      // deletes the partial file.
      publish: async ({ source, name }) => {
        calls.push(`media publish ${source} as ${name}`);
        if (fails.publish) throw new Error('MediaStore refused the entry');
        files.set(`media:${name}`, files.get(source.replace('file:///', ''))!);
        return { uri: `content://media/external/downloads/1` };
      },
    },
    fetch: server.fetcher,
  };
  // Only the native side is replaced: the deadline and the resuming fetch run for real.
  TestBed.configureTestingModule({
    providers: [CapacitorFiles, { provide: NATIVE_FILES, useValue: native }],
  });
  return {
    files: TestBed.inject(CapacitorFiles),
    calls,
    stored: files,
    fails,
    transfers,
    listeners,
    server,
    hold,
    // Looks `finish` up when called; handing out the variable itself would fix the empty function
    // it holds before `hold`.
    finish: () => finish(),
    emit,
  };
}

/**
 * `atob` gives one character per byte, so each character code is the byte's value.
 */
function fromBase64(data: string): Uint8Array {
  return Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
}

/**
 * Hides the global `URL` class within this module only; `sameAddress` still parses with the real
 * one.
 */
const URL = 'https://musica.example/08/cancionvora.mp3';
const ignore = () => undefined;
const DOWNLOAD = 'EXTERNAL_STORAGE:Download/';

describe('CapacitorFiles on Android 10 and older', () => {
  it('writes into Download/ by path, under its name only once complete', async () => {
    const { files, calls, stored } = fakeNative('by-path', [{}]);
    const folder = await files.audioFolder();
    expect(folder).toBe(DOWNLOAD);
    expect(await files.exists(folder, 'cancionvora.mp3')).toBe(false);
    expect(await files.download(URL, folder, 'cancionvora.mp3', ignore)).toBe(`${DOWNLOAD}cancionvora.mp3`);
    expect(await files.exists(folder, 'cancionvora.mp3')).toBe(true);
    // The name without the suffix appears only through the rename, so a file found under it is
    // complete.
    expect(calls).toEqual([
      `stat ${DOWNLOAD}cancionvora.mp3`,
      `write ${DOWNLOAD}cancionvora.mp3.part`,
      `rename ${DOWNLOAD}cancionvora.mp3.part → ${DOWNLOAD}cancionvora.mp3`,
      `stat ${DOWNLOAD}cancionvora.mp3`,
    ]);
    expect([...stored.keys()]).toEqual([`${DOWNLOAD}cancionvora.mp3`]);
    expect(stored.get(`${DOWNLOAD}cancionvora.mp3`)).toEqual(FILE);
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ])('asks for the storage permission: %s', async (answer, granted) => {
    const { files, calls, fails } = fakeNative('by-path');
    fails.permission = answer;
    expect(await files.hasWritePermission()).toBe(granted);
    expect(await files.requestWritePermission()).toBe(granted);
    expect(calls).toEqual(['check', 'request']);
  });
});

describe('CapacitorFiles taking a cut download up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Downloads into Download/ as the timers run; resolves with the outcome, a failure included. */
  async function download(files: CapacitorFiles, seen: [number, number | null][] = []): Promise<unknown> {
    // The catch is attached before the clock moves, so a failure while the timers run is never an
    // unhandled rejection.
    const outcome = files
      .download(URL, DOWNLOAD, 'cancionvora.mp3', (got, total) => seen.push([got, total]))
      .catch((error: unknown) => error);
    await vi.runAllTimersAsync();
    return outcome;
  }

  // Columns: the case, the server's answers in turn, the Range header expected of each request,
  // the bytes served in all, and the final content if not `FILE`. Taking up after 400 of 1000
  // bytes serves 400 + 600 = 1000; fetching the whole again serves 400 + 1000 = 1400.
  it.each<[string, Answer[], (string | undefined)[], number, Uint8Array?]>([
    ['cut once: only the rest', [{ cutAfter: 400 }, {}], [undefined, 'bytes=400-'], 1000],
    [
      'a rest that does not start where the bytes kept end: the whole file again',
      [{ cutAfter: 400 }, { wrongStart: true }, {}],
      [undefined, 'bytes=400-', undefined],
      1400,
    ],
    [
      'a server that ignores the range: its whole answer',
      [{ cutAfter: 400 }, { ignoresRange: true }],
      [undefined, 'bytes=400-'],
      1400,
    ],
    [
      'a range refused: the whole file again',
      [{ cutAfter: 400 }, { status: 416 }, {}],
      [undefined, 'bytes=400-', undefined],
      1400,
    ],
    [
      'a file changed since the cut: its new version, never two joined',
      [{ cutAfter: 400 }, { changed: true }],
      [undefined, 'bytes=400-'],
      1400,
      CHANGED,
    ],
  ])('%s', async (_case, answers, ranges, served, whole = FILE) => {
    const { files, stored, server } = fakeNative('by-path', answers);
    expect(await download(files)).toBe(`${DOWNLOAD}cancionvora.mp3`);
    expect(server.requests.map((headers) => headers['Range'])).toEqual(ranges);
    // If-Range must go with every Range and with no request for the whole file: it makes the
    // server send the rest only if the file is unchanged.
    expect(server.requests.map((headers) => headers['If-Range'])).toEqual(
      ranges.map((range) => (range === undefined ? undefined : ETAG)),
    );
    expect(server.sent()).toBe(served);
    expect([...stored.keys()]).toEqual([`${DOWNLOAD}cancionvora.mp3`]);
    expect(stored.get(`${DOWNLOAD}cancionvora.mp3`)).toEqual(whole);
  });

  it('keeps a cut download for the next tap, which asks only for the rest', async () => {
    // The cut and the 503 use up the first tap; the last answer is left for the second.
    const native = fakeNative('by-path', [{ cutAfter: 600 }, { status: 503 }, {}]);
    expect(await download(native.files)).toBeInstanceOf(Error);
    expect(await native.files.exists(DOWNLOAD, 'cancionvora.mp3')).toBe(false);
    // With bytes kept, the failure leaves the partial file alone instead of deleting it.
    expect(native.stored.get(`${DOWNLOAD}cancionvora.mp3.part`)).toEqual(FILE.subarray(0, 600));

    const seen: [number, number | null][] = [];
    expect(await download(native.files, seen)).toBe(`${DOWNLOAD}cancionvora.mp3`);
    expect(native.server.requests.at(-1)).toEqual({ Range: 'bytes=600-', 'If-Range': ETAG });
    // 600 bytes from the first tap and 400 from the second: none is sent twice.
    expect(native.server.sent()).toBe(1000);
    // Progress counts the kept bytes as well: 600 + 100 new ones is 700 of 1000.
    expect(seen[0]).toEqual([700, 1000]);
    expect([...native.stored.keys()]).toEqual([`${DOWNLOAD}cancionvora.mp3`]);
    expect(native.stored.get(`${DOWNLOAD}cancionvora.mp3`)).toEqual(FILE);
  });

  it('starts over at the next tap when the partial file no longer holds what was kept', async () => {
    const native = fakeNative('by-path', [{ cutAfter: 600 }, { status: 503 }, {}]);
    await download(native.files);
    // The size can no longer be read, so it does not match the 600 bytes kept, and the next
    // request carries neither Range nor If-Range.
    native.stored.delete(`${DOWNLOAD}cancionvora.mp3.part`);
    expect(await download(native.files)).toBe(`${DOWNLOAD}cancionvora.mp3`);
    expect(native.server.requests.at(-1)).toEqual({});
    expect(native.stored.get(`${DOWNLOAD}cancionvora.mp3`)).toEqual(FILE);
  });

  it('fetches natively, whole, from a file server the web view cannot read, and cleans up a failure', async () => {
    const native = fakeNative('by-path', [{ offline: true }, { offline: true }]);
    expect(await download(native.files)).toBe(`${DOWNLOAD}cancionvora.mp3`);
    expect(native.calls).toContain(`transfer ${URL} → file:///${DOWNLOAD}cancionvora.mp3.part`);
    expect(native.stored.get(`${DOWNLOAD}cancionvora.mp3`)).toEqual(FILE);

    native.stored.clear();
    native.fails.transfer = true;
    expect(await download(native.files)).toBeInstanceOf(Error);
    // The partial file is deleted before the native transfer starts and again when it fails; the
    // last call is the second of these.
    expect(native.calls.at(-1)).toBe(`delete ${DOWNLOAD}cancionvora.mp3.part`);
    expect(native.stored.size).toBe(0);
  });
});

describe('CapacitorFiles on Android 11 and later', () => {
  it('hands the complete file to MediaStore and leaves nothing in the cache', async () => {
    const { files, calls, stored } = fakeNative('media-store', [{}]);
    const folder = await files.audioFolder();
    expect(await files.hasWritePermission()).toBe(true);
    expect(await files.exists(folder, 'EMOCIONES2.mp3')).toBe(false);
    await files.download(URL, folder, 'EMOCIONES2.mp3', ignore);
    expect(await files.exists(folder, 'EMOCIONES2.mp3')).toBe(true);
    // No "check" is listed: on this route the permission is answered without asking the plugin.
    // The delete comes after publishing, which still reads the cached file.
    expect(calls).toEqual([
      'media exists EMOCIONES2.mp3',
      'write CACHE:EMOCIONES2.mp3.part',
      'media publish file:///CACHE:EMOCIONES2.mp3.part as EMOCIONES2.mp3',
      'delete CACHE:EMOCIONES2.mp3.part',
      'media exists EMOCIONES2.mp3',
    ]);
    expect([...stored.keys()]).toEqual(['media:EMOCIONES2.mp3']);
    expect(stored.get('media:EMOCIONES2.mp3')).toEqual(FILE);
  });

  it('fails when MediaStore refuses, the complete file kept for the next tap, which fetches nothing', async () => {
    const { files, fails, stored, server } = fakeNative('media-store', [{}]);
    fails.publish = true;
    await expect(files.download(URL, PUBLIC_DOWNLOADS, 'EMOCIONES2.mp3', ignore)).rejects.toThrow();
    expect(stored.has('media:EMOCIONES2.mp3')).toBe(false);
    fails.publish = false;
    await files.download(URL, PUBLIC_DOWNLOADS, 'EMOCIONES2.mp3', ignore);
    // The file was noted as kept before publishing. Its partial file still has the full size, so
    // the second tap goes straight on to publish it.
    expect(server.requests).toHaveLength(1);
    expect([...stored.keys()]).toEqual(['media:EMOCIONES2.mp3']);
  });

  it('fails when the native transfer fails, and cleans the cache', async () => {
    const { files, calls, stored, fails } = fakeNative('media-store');
    fails.transfer = true;
    await expect(files.download(URL, await files.audioFolder(), 'EMOCIONES2.mp3', ignore)).rejects.toThrow();
    expect(calls.at(-1)).toBe('delete CACHE:EMOCIONES2.mp3.part');
    expect(stored.size).toBe(0);
  });
});

describe('CapacitorFiles on a slow link, through the native transfer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const progress = (url: string, bytes: number): ProgressStatus => ({
    type: 'download',
    url,
    bytes,
    contentLength: 4_000_000,
    lengthComputable: true,
  });

  it('keeps a transfer that reports bytes past the deadline, tells them, and asks the native side to give up as soon', async () => {
    const native = fakeNative('by-path');
    native.hold();
    const seen: [number, number | null][] = [];
    const outcome = native.files.download(
      URL,
      'EXTERNAL_STORAGE:Download/',
      'cancionvora.mp3',
      (got, total) => seen.push([got, total]),
    );
    // Each step stops a second short of the deadline, so the transfer survives only if every
    // report starts the count again.
    for (let bytes = 500_000; bytes <= 4_000_000; bytes += 500_000) {
      await vi.advanceTimersByTimeAsync(DEADLINE_DOWNLOAD_MS - 1000);
      native.emit(progress(URL, bytes));
    }
    native.finish();
    expect(await outcome).toBe('EXTERNAL_STORAGE:Download/cancionvora.mp3');
    expect(seen.at(-1)).toEqual([4_000_000, 4_000_000]);
    expect(native.transfers[0]).toMatchObject({
      progress: true,
      readTimeout: DEADLINE_DOWNLOAD_MS,
      connectTimeout: DEADLINE_DOWNLOAD_MS,
    });
    // After a success the listener is removed as well.
    expect(native.listeners.size).toBe(0);
  });

  it('fails at the deadline when only another transfer reports bytes', async () => {
    const native = fakeNative('media-store');
    native.hold();
    const settled = native.files
      .download(URL, await native.files.audioFolder(), 'EMOCIONES2.mp3', ignore)
      .catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(DEADLINE_DOWNLOAD_MS - 1000);
    // The address differs, so the report must not restart the count; the two advances then add up
    // to exactly one deadline.
    native.emit(progress('https://musica.example/10/VORAEMOCIONES.mp3', 1000));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await settled).toBeInstanceOf(DeadlinePassed);
    // The held transfer never ends here, so it is the abort signal that removes the listener.
    expect(native.listeners.size).toBe(0);
  });
});

describe('CapacitorFiles on iOS', () => {
  it("stores audio in the app's documents and asks no permission", async () => {
    const { files, calls } = fakeNative('documents');
    // The folder ends at the colon, so a file's name follows it directly, with no subfolder.
    expect(await files.audioFolder()).toBe('EXTERNAL_STORAGE:');
    expect(await files.requestWritePermission()).toBe(true);
    expect(calls).toEqual([]);
  });
});
