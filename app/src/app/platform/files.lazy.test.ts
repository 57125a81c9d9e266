/*
 * Runs LazyFiles against a fake whose folder comes from an injection token, so the right folder in
 * an answer shows that the class was built inside the TestBed injector. Each test hands its own
 * loader to setup and counts the loader's calls, which shows when the code is fetched and that a
 * failed fetch is not remembered.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeFiles } from '../../testing/fake-files';
import { Files } from './files';
import { LazyFiles } from './files.lazy';

const FOLDER = new InjectionToken<string>('folder');

/** Files that take their folder from the injector they are built in. */
@Injectable()
class InjectedFiles extends FakeFiles {
  private readonly folder = inject(FOLDER);

  override async audioFolder(): Promise<string> {
    return this.folder;
  }
}

describe('LazyFiles', () => {
  function setup(load: () => Promise<typeof InjectedFiles>) {
    TestBed.configureTestingModule({
      providers: [
        { provide: FOLDER, useValue: 'Download/' },
        { provide: Files, useFactory: () => new LazyFiles(load) },
      ],
    });
    return TestBed.inject(Files);
  }

  it('fetches the code at the first call only, and builds it in the injector', async () => {
    const load = vi.fn(() => Promise.resolve(InjectedFiles));
    const files = setup(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled, so they have to share one pending promise; a
    // cache filled only after the load would call load twice.
    await expect(Promise.all([files.audioFolder(), files.audioFolder()])).resolves.toEqual([
      'Download/',
      'Download/',
    ]);
    const progress = vi.fn();
    await expect(files.download('https://x/tono.mp3', 'Download/', 'tono.mp3', progress)).resolves.toBe(
      'file://Download/tono.mp3',
    );
    await expect(files.exists('Download/', 'tono.mp3')).resolves.toBe(true);
    await expect(files.hasWritePermission()).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the call whose code could not be fetched (offline) and fetches it again at the next', async () => {
    const offline = new Error('not fetched');
    // The first load rejects and later ones resolve, so the second audioFolder call succeeds only
    // if the rejected promise was dropped.
    const load = vi.fn().mockRejectedValueOnce(offline).mockResolvedValue(InjectedFiles);
    const files = setup(load);
    await expect(files.audioFolder()).rejects.toBe(offline);
    await expect(files.audioFolder()).resolves.toBe('Download/');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
