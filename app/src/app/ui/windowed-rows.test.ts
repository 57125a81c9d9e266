/*
 * Runs WindowedRows inside a simulated scrolling page, and checks rowWindow and windowHolds on
 * plain numbers. screen() supplies the heights and positions the directive measures, worked out
 * from the rows present and from scrollTop. A scroll or a new list then takes the directive's own
 * path: measure, choose a window, redraw, resize the spacers. That work is spread over renders and
 * animation frames, so each change must be followed by settle() before anything is read.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MARGIN_ROWS, WindowedRows, rowWindow, windowHolds } from './windowed-rows';

/**
 * Differs from the 35 px the directive guesses before measuring, so a body of exactly 5000 * 20 px
 * proves that the measured height replaced the guess.
 */
const ROW_PX = 20;
const SCREEN_PX = 400;
const TABLE_TOP_PX = 100;

/**
 * The heading is row 1, so the record at index 0 carries aria-rowindex 2. With one footer row, the
 * table's row count is the list's length plus 2.
 */
@Component({
  selector: 'app-windowed-host',
  imports: [WindowedRows],
  template: `
    <table>
      <tr aria-rowindex="1">
        <th>N</th>
      </tr>
      <tbody [appWindowedRows]="names()" [footerRows]="1" #rows="windowedRows">
        @for (n of rows.shown(); track n.index) {
          <tr [attr.aria-rowindex]="n.index + 2">
            <td>{{ n.row }}</td>
          </tr>
        }
      </tbody>
      <tr>
        <td>fin</td>
      </tr>
    </table>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly names = signal<string[]>([]);
}

const names = (count: number) => Array.from({ length: count }, (_, i) => `n${i}`);
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** A screen 400 px high whose table sits 100 px down its scroll; every row is 20 px. */
async function screen(count: number) {
  const scroller = document.createElement('div');
  // The directive looks for an ion-content with this method; without it, it would attach no scroll
  // listener and never move its window.
  const content = Object.assign(document.createElement('ion-content'), {
    getScrollElement: () => Promise.resolve(scroller),
  });
  document.body.append(content);
  const fixture = TestBed.createComponent(Host);
  // Must come before settle(), whose change detection runs ngOnInit: the directive searches its
  // ancestors for the ion-content there, once.
  content.append(fixture.nativeElement as HTMLElement);
  const element = fixture.nativeElement as HTMLElement;
  const body = element.querySelector('tbody') as HTMLTableSectionElement;
  // A record counts 20 px and a spacer the height the directive gave it; a row with neither counts
  // 0.
  const px = (row: HTMLElement) =>
    row.hasAttribute('aria-rowindex') ? ROW_PX : Number.parseFloat(row.style.height) || 0;
  const bodyPx = () => [...body.querySelectorAll('tr')].reduce((sum, row) => sum + px(row), 0);
  // The directive subtracts the spacers' heights from the body's to measure a row. For 5000
  // records the first draw has 40 rows and a spacer of 4960 * 35 = 173,600 px: (174,400 - 173,600)
  // / 40 = 20.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return px(this);
  });
  vi.spyOn(scroller, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, SCREEN_PX));
  // Scrolling moves the body up: at scrollTop 50,000 its top is at -49,900, so the screen's top
  // edge lies 49,900 px below the first row.
  vi.spyOn(body, 'getBoundingClientRect').mockImplementation(
    () => new DOMRect(0, TABLE_TOP_PX - scroller.scrollTop, 390, bodyPx()),
  );
  // The first pass renders the change, the frame lets the directive's queued measurement run, and
  // the second pass draws the window it chose.
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
    await frame();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  fixture.componentInstance.names.set(names(count));
  await settle();
  return {
    body,
    bodyPx,
    table: element.querySelector('table') as HTMLTableElement,
    drawn: () =>
      [...body.querySelectorAll('tr[aria-rowindex]')].map((row) => [
        row.getAttribute('aria-rowindex'),
        row.textContent?.trim(),
      ]),
    spacers: () => body.querySelectorAll('tr[aria-hidden="true"]').length,
    async scrollTo(top: number) {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
      await settle();
    },
    async answer(count: number) {
      fixture.componentInstance.names.set(names(count));
      await settle();
    },
  };
}

describe('WindowedRows', () => {
  afterEach(() => {
    // offsetHeight is replaced on the shared prototype, so without this the mock would outlast its
    // test.
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it('draws a short answer whole, with no spacer rows', async () => {
    const view = await screen(3);
    expect(view.drawn()).toEqual([
      ['2', 'n0'],
      ['3', 'n1'],
      ['4', 'n2'],
    ]);
    expect(view.spacers()).toBe(0);
    expect(view.table.getAttribute('aria-rowcount')).toBe('5');
  });

  it('draws the rows on screen wherever the reader scrolls, keeping the full height', async () => {
    const view = await screen(5000);
    expect(view.table.getAttribute('aria-rowcount')).toBe('5002');
    expect(view.drawn()[0]).toEqual(['2', 'n0']);
    expect(view.bodyPx()).toBe(5000 * ROW_PX);

    // The second position, 99,700, puts the last record's lower edge exactly at the bottom of the
    // screen.
    for (const top of [2500 * ROW_PX, 5000 * ROW_PX + TABLE_TOP_PX - SCREEN_PX]) {
      await view.scrollTo(top);
      const first = Math.floor((top - TABLE_TOP_PX) / ROW_PX);
      const onScreen = names(5000).slice(first, first + SCREEN_PX / ROW_PX);
      const texts = view.drawn().map(([, text]) => text);
      expect(texts).toEqual(expect.arrayContaining(onScreen));
      const [index, text] = view.drawn()[0];
      // Ties each index to its record: at 50,000 the window starts at 2495 - 30 = 2465, so n2465
      // must carry 2467.
      expect(text).toBe(`n${Number(index) - 2}`);
      expect(view.bodyPx()).toBe(5000 * ROW_PX);
    }
    expect(view.drawn().at(-1)).toEqual(['5001', 'n4999']);
    // With the last record drawn, the lower spacer has no height and is taken out; only the upper
    // one remains.
    expect(view.spacers()).toBe(1);
  });

  it('starts a new answer at its top', async () => {
    const view = await screen(5000);
    await view.scrollTo(3000 * ROW_PX);
    // Left at 60,000 px, the scroller would be far past the 2,000 px of the new answer, and the
    // window would follow it to an empty range.
    await view.scrollTo(0);
    await view.answer(100);
    expect(view.drawn()[0]).toEqual(['2', 'n0']);
    expect(view.table.getAttribute('aria-rowcount')).toBe('102');
  });
});

describe('rowWindow', () => {
  // The end is exclusive. For the middle, 2000 / 20 - 30 = 70 and 2400 / 20 + 30 = 150. Edges
  // above the table count as 0, and a start past the list is cut to its length: 9000 / 20 - 30 =
  // 420 becomes 3, giving an empty window, not a reversed one.
  it.each([
    { what: 'the top', count: 5000, top: 0, bottom: 400, start: 0, end: 20 + MARGIN_ROWS },
    {
      what: 'the middle',
      count: 5000,
      top: 2000,
      bottom: 2400,
      start: 100 - MARGIN_ROWS,
      end: 120 + MARGIN_ROWS,
    },
    { what: 'the end', count: 5000, top: 99_800, bottom: 100_200, start: 4990 - MARGIN_ROWS, end: 5000 },
    { what: 'above the table', count: 5000, top: -300, bottom: 100, start: 0, end: 5 + MARGIN_ROWS },
    { what: 'a short answer', count: 3, top: 0, bottom: 400, start: 0, end: 3 },
    { what: 'past a shrunk answer', count: 3, top: 9000, bottom: 9400, start: 3, end: 3 },
  ])('covers $what', ({ count, top, bottom, start, end }) => {
    expect(rowWindow(count, top, bottom, 20)).toEqual({ start, end });
  });
});

describe('windowHolds', () => {
  // Half the margin is 15 rows, so the window holds while it starts at 85 or before and ends at
  // 135 or after. A start of 86 or an end of 134 is one row short.
  const half = MARGIN_ROWS / 2;
  // The screen shows rows 100 to 120 (20 px each).
  it.each([
    {
      what: 'a window just drawn around the screen',
      start: 100 - MARGIN_ROWS,
      end: 120 + MARGIN_ROWS,
      holds: true,
    },
    { what: 'half the margin left above', start: 100 - half, end: 120 + MARGIN_ROWS, holds: true },
    { what: 'less than half the margin above', start: 100 - half + 1, end: 120 + MARGIN_ROWS, holds: false },
    { what: 'less than half the margin below', start: 100 - MARGIN_ROWS, end: 120 + half - 1, holds: false },
    { what: 'a window off the screen', start: 0, end: 40, holds: false },
  ])('$what: holds $holds', ({ start, end, holds }) => {
    expect(windowHolds({ start, end }, 5000, 2000, 2400, 20)).toBe(holds);
  });

  // The margin asked for stops at the list's ends, so a window touching them is not redrawn for
  // rows that do not exist: at the top it needs rows 0 to 35, at the end 4965 to 5000.
  it.each([
    { what: 'the top of the list', top: 0, bottom: 400, start: 0, end: 20 + half, holds: true },
    { what: 'its end', top: 99_600, bottom: 100_000, start: 4980 - half, end: 5000, holds: true },
    { what: 'a whole short answer', top: 0, bottom: 400, start: 0, end: 3, holds: true },
  ])('$what, drawn to the edge: holds', ({ top, bottom, start, end, holds }) => {
    const count = end === 3 ? 3 : 5000;
    expect(windowHolds({ start, end }, count, top, bottom, 20)).toBe(holds);
  });
});
