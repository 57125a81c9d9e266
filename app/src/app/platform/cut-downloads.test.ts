/*
 * Checks the store of interrupted downloads: what it hands back for a URL, that it does so once,
 * and which entries remain when the byte limit is exceeded.
 */
import { CutDownload, CutDownloads } from './cut-downloads';

/** The download of `url`, cut after `bytes`. */
function cutAt(downloads: CutDownloads, url: string, bytes: number): CutDownload {
  const download = downloads.take(url);
  void download.received.append(new Uint8Array(bytes));
  // The store counts by kept.bytes, not by the chunks received, so the helper must set it as well.
  download.kept.bytes = bytes;
  return download;
}

describe('CutDownloads', () => {
  it('gives the next tap what a cut download kept, once', () => {
    const downloads = new CutDownloads(1000);
    const cut = cutAt(downloads, '/a', 400);
    downloads.keep(cut);
    expect(downloads.take('/a')).toBe(cut);
    expect(downloads.take('/a').kept.bytes).toBe(0);
  });

  // The limit is 1000 bytes. In the second case 400 + 300 + 500 makes 1200, so '/a' goes and 800
  // remain; in the third, 1001 is refused outright and '/a' is untouched.
  it.each<[string, [string, number][], string[]]>([
    [
      'all, while they fit',
      [
        ['/a', 400],
        ['/b', 600],
      ],
      ['/a', '/b'],
    ],
    [
      'the newest, dropping the oldest beyond the bound',
      [
        ['/a', 400],
        ['/b', 300],
        ['/c', 500],
      ],
      ['/b', '/c'],
    ],
    [
      'none larger than the bound',
      [
        ['/a', 400],
        ['/big', 1001],
      ],
      ['/a'],
    ],
    ['nothing of a download cut before its first byte', [['/a', 0]], []],
  ])('keeps %s', (_case, cuts, kept) => {
    const downloads = new CutDownloads(1000);
    for (const [url, bytes] of cuts) downloads.keep(cutAt(downloads, url, bytes));
    const urls = cuts.map(([url]) => url);
    // Taking removes the entry, so each URL is asked for once; a dropped one comes back new, with
    // 0 bytes.
    expect(urls.filter((url) => downloads.take(url).kept.bytes > 0)).toEqual(kept);
  });
});
