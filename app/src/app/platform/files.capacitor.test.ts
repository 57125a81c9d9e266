import { TestBed } from '@angular/core/testing';
import type { DownloadFileOptions, ProgressStatus } from '@capacitor/file-transfer';
import { DEADLINE_DOWNLOAD_MS } from '../config/url.servicios';
import { DeadlinePassed } from './deadline';
import { CapacitorFiles, DownloadRoute, NATIVE_FILES, NativeFiles, downloadRoute } from './files.capacitor';

const ANDROID = (version: string) =>
  `Mozilla/5.0 (Linux; Android ${version}; Pixel) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36`;
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';

describe('downloadRoute', () => {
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

/** The native plugins in memory: every call is recorded, a file is stored only once complete. */
function fakeNative(route: DownloadRoute) {
  const calls: string[] = [];
  const files = new Set<string>();
  const fails = { transfer: false, publish: false, permission: 'granted' };
  const listeners = new Set<(status: ProgressStatus) => void>();
  const transfers: DownloadFileOptions[] = [];
  /** A transfer that ends only when `finish` is called; meanwhile the test tells its progress. */
  let held: Promise<void> | null = null;
  let finish = () => undefined as void;
  const hold = () => (held = new Promise<void>((resolve) => (finish = resolve)));
  const emit = (status: ProgressStatus) => listeners.forEach((listener) => listener(status));
  const at = ({ directory, path }: { directory?: string; path: string }) => `${directory}:${path}`;
  const native: NativeFiles = {
    route,
    filesystem: {
      stat: async (place) => {
        calls.push(`stat ${at(place)}`);
        if (!files.has(at(place))) throw new Error('File does not exist');
        return { name: place.path, type: 'file', size: 1, mtime: 0, uri: `file:///${at(place)}` };
      },
      getUri: async (place) => ({ uri: `file:///${at(place)}` }),
      rename: async ({ from, to, directory, toDirectory }) => {
        calls.push(`rename ${directory}:${from} → ${toDirectory}:${to}`);
        files.delete(`${directory}:${from}`);
        files.add(`${toDirectory}:${to}`);
      },
      deleteFile: async (place) => {
        calls.push(`delete ${at(place)}`);
        files.delete(at(place));
      },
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
      downloadFile: async (options) => {
        const { url, path } = options;
        calls.push(`transfer ${url} → ${path}`);
        transfers.push(options);
        if (held) await held;
        if (fails.transfer) throw new Error('connection dropped');
        files.add(path!.replace('file:///', ''));
        return { path };
      },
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
      publish: async ({ source, name }) => {
        calls.push(`media publish ${source} as ${name}`);
        if (fails.publish) throw new Error('MediaStore refused the entry');
        files.add(`media:${name}`);
        return { uri: `content://media/external/downloads/1` };
      },
    },
  };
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
    hold,
    finish: () => finish(),
    emit,
  };
}

const URL = 'https://musica.example/08/cancionvora.mp3';
const ignore = () => undefined;

describe('CapacitorFiles on Android 10 and older', () => {
  it('writes into Download/ by path, under its name only once complete', async () => {
    const { files, calls, stored } = fakeNative('by-path');
    const folder = await files.audioFolder();
    expect(folder).toBe('EXTERNAL_STORAGE:Download/');
    expect(await files.exists(folder, 'cancionvora.mp3')).toBe(false);
    expect(await files.download(URL, folder, 'cancionvora.mp3', ignore)).toBe(
      'EXTERNAL_STORAGE:Download/cancionvora.mp3',
    );
    expect(await files.exists(folder, 'cancionvora.mp3')).toBe(true);
    expect(calls).toEqual([
      'stat EXTERNAL_STORAGE:Download/cancionvora.mp3',
      `transfer ${URL} → file:///EXTERNAL_STORAGE:Download/cancionvora.mp3.part`,
      'rename EXTERNAL_STORAGE:Download/cancionvora.mp3.part → EXTERNAL_STORAGE:Download/cancionvora.mp3',
      'stat EXTERNAL_STORAGE:Download/cancionvora.mp3',
    ]);
    expect([...stored]).toEqual(['EXTERNAL_STORAGE:Download/cancionvora.mp3']);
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

  it('removes the partial file of a failed transfer', async () => {
    const { files, calls, stored, fails } = fakeNative('by-path');
    fails.transfer = true;
    await expect(
      files.download(URL, 'EXTERNAL_STORAGE:Download/', 'cancionvora.mp3', ignore),
    ).rejects.toThrow();
    expect(calls.at(-1)).toBe('delete EXTERNAL_STORAGE:Download/cancionvora.mp3.part');
    expect(stored.size).toBe(0);
  });
});

describe('CapacitorFiles on Android 11 and later', () => {
  it('hands the complete file to MediaStore and leaves nothing in the cache', async () => {
    const { files, calls, stored } = fakeNative('media-store');
    const folder = await files.audioFolder();
    expect(await files.hasWritePermission()).toBe(true);
    expect(await files.exists(folder, 'EMOCIONES2.mp3')).toBe(false);
    await files.download(URL, folder, 'EMOCIONES2.mp3', ignore);
    expect(await files.exists(folder, 'EMOCIONES2.mp3')).toBe(true);
    expect(calls).toEqual([
      'media exists EMOCIONES2.mp3',
      `transfer ${URL} → file:///CACHE:EMOCIONES2.mp3`,
      'media publish file:///CACHE:EMOCIONES2.mp3 as EMOCIONES2.mp3',
      'delete CACHE:EMOCIONES2.mp3',
      'media exists EMOCIONES2.mp3',
    ]);
    expect([...stored]).toEqual(['media:EMOCIONES2.mp3']);
  });

  it.each(['transfer', 'publish'] as const)('fails when the %s fails, and cleans the cache', async (step) => {
    const { files, calls, stored, fails } = fakeNative('media-store');
    fails[step] = true;
    await expect(files.download(URL, await files.audioFolder(), 'EMOCIONES2.mp3', ignore)).rejects.toThrow();
    expect(calls.at(-1)).toBe('delete CACHE:EMOCIONES2.mp3');
    expect(stored.size).toBe(0);
  });
});

describe('CapacitorFiles on a slow link', () => {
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
    expect(native.listeners.size).toBe(0);
  });

  it('fails at the deadline when only another transfer reports bytes', async () => {
    const native = fakeNative('media-store');
    native.hold();
    const settled = native.files
      .download(URL, await native.files.audioFolder(), 'EMOCIONES2.mp3', ignore)
      .catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(DEADLINE_DOWNLOAD_MS - 1000);
    native.emit(progress('https://musica.example/10/VORAEMOCIONES.mp3', 1000));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await settled).toBeInstanceOf(DeadlinePassed);
    expect(native.listeners.size).toBe(0);
  });
});

describe('CapacitorFiles on iOS', () => {
  it("stores audio in the app's documents and asks no permission", async () => {
    const { files, calls } = fakeNative('documents');
    expect(await files.audioFolder()).toBe('EXTERNAL_STORAGE:');
    expect(await files.requestWritePermission()).toBe(true);
    expect(calls).toEqual([]);
  });
});
