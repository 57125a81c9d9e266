import {
  Directive,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';

export interface RowWindow {
  start: number;
  end: number;
}

/** One drawn record and its position in the whole answer. */
export interface ShownRow<T> {
  row: T;
  index: number;
}

/** Rows drawn before anything is measured: more than a phone screen holds. */
export const FIRST_ROWS = 40;
/** Rows kept beyond each edge of the screen, so a quick scroll does not reach a blank. */
export const MARGIN_ROWS = 30;
const GUESSED_ROW_PX = 35;

/**
 * The rows [start, end) that cover the screen plus a margin on each side.
 * `top` and `bottom` are the screen's edges measured from the top of the first row.
 */
export function rowWindow(count: number, top: number, bottom: number, rowPx: number): RowWindow {
  const first = Math.floor(Math.max(0, top) / rowPx) - MARGIN_ROWS;
  const last = Math.ceil(Math.max(0, bottom) / rowPx) + MARGIN_ROWS;
  const start = Math.min(Math.max(0, first), count);
  return { start, end: Math.min(Math.max(start, last), count) };
}

/**
 * Whether the rows drawn still cover the screen with half the margin on each side (or up to the list's
 * ends): the window then stays, so that a swipe redraws the table every few rows, not at every frame.
 */
export function windowHolds(
  drawn: RowWindow,
  count: number,
  top: number,
  bottom: number,
  rowPx: number,
): boolean {
  const first = Math.max(0, Math.floor(Math.max(0, top) / rowPx) - MARGIN_ROWS / 2);
  const last = Math.min(count, Math.ceil(Math.max(0, bottom) / rowPx) + MARGIN_ROWS / 2);
  return drawn.start <= first && drawn.end >= last;
}

type ScrollHost = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/**
 * A table body that draws only the rows near the screen, inside the screen's `ion-content` scroll:
 * `<tbody [appWindowedRows]="list" #w="windowedRows">@for (r of w.shown(); track r.index) {<tr>…}</tbody>`.
 * Two spacer rows of its own stand for the rows not drawn, so the scrollbar and the table keep their size;
 * the table gets `aria-rowcount`, and each drawn row should carry its `aria-rowindex`.
 */
@Directive({ selector: 'tbody[appWindowedRows]', exportAs: 'windowedRows' })
export class WindowedRows<T> implements OnInit, OnDestroy {
  /** The whole answer's rows. */
  readonly appWindowedRows = input.required<readonly T[]>();
  /** Rows of the table above this body (its headings) and below it, for the row count. */
  readonly headingRows = input(1);
  readonly footerRows = input(0);

  private readonly range = signal<RowWindow>({ start: 0, end: 0 });
  readonly shown = computed<ShownRow<T>[]>(() => {
    const { start, end } = this.range();
    return this.appWindowedRows()
      .slice(start, end)
      .map((row, offset) => ({ row, index: start + offset }));
  });

  private readonly body = inject<ElementRef<HTMLTableSectionElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly above = this.spacer();
  private readonly below = this.spacer();
  private rowPx: number | null = null;
  private scroller: HTMLElement | null = null;
  private pending = 0;
  private ready = false;

  constructor() {
    effect(() => {
      const rows = this.appWindowedRows();
      // A new answer starts again at its top, and its rows are measured again.
      untracked(() => {
        this.rowPx = null;
        this.place({ start: 0, end: Math.min(rows.length, FIRST_ROWS) });
        afterNextRender(() => this.follow(), { injector: this.injector });
      });
    });
  }

  ngOnInit(): void {
    this.ready = true;
    this.place(this.range());
    void this.listen();
  }

  ngOnDestroy(): void {
    cancelAnimationFrame(this.pending);
    this.scroller?.removeEventListener('scroll', this.onScroll);
  }

  private readonly onScroll = () => {
    cancelAnimationFrame(this.pending);
    this.pending = requestAnimationFrame(() => this.follow());
  };

  private async listen(): Promise<void> {
    const content = this.body.closest<ScrollHost>('ion-content');
    if (typeof content?.getScrollElement !== 'function') return;
    this.scroller = await content.getScrollElement();
    this.scroller.addEventListener('scroll', this.onScroll, { passive: true });
    this.follow();
  }

  /** Measures the drawn rows once per answer and moves the window to the screen. */
  private follow(): void {
    const scroller = this.scroller;
    const { start, end } = this.range();
    if (scroller === null) return;
    const box = this.body.getBoundingClientRect();
    // Just measured: the spacers, sized from a guess until now, are sized again.
    const measured = this.rowPx === null;
    if (this.rowPx === null) {
      const drawn = box.height - this.above.offsetHeight - this.below.offsetHeight;
      if (drawn <= 0 || end === start) return;
      // Taken once, so the spacers do not move under the reader's eyes.
      this.rowPx = drawn / (end - start);
    }
    const view = scroller.getBoundingClientRect();
    const [top, bottom, count] = [view.top - box.top, view.bottom - box.top, this.appWindowedRows().length];
    if (!measured && windowHolds({ start, end }, count, top, bottom, this.rowPx)) return;
    const next = rowWindow(count, top, bottom, this.rowPx);
    if (measured || next.start !== start || next.end !== end) this.place(next);
  }

  private place(next: RowWindow): void {
    this.range.set(next);
    const rowPx = this.rowPx ?? GUESSED_ROW_PX;
    this.size(this.above, next.start * rowPx, 'start');
    this.size(this.below, (this.appWindowedRows().length - next.end) * rowPx, 'end');
    const count = this.appWindowedRows().length + this.headingRows() + this.footerRows();
    this.body.closest('table')?.setAttribute('aria-rowcount', String(count));
  }

  private spacer(): HTMLTableRowElement {
    const row = document.createElement('tr');
    row.setAttribute('aria-hidden', 'true');
    return row;
  }

  /** An empty spacer leaves the table, so a short answer is exactly the rows it holds. */
  private size(spacer: HTMLTableRowElement, px: number, edge: 'start' | 'end'): void {
    spacer.style.height = `${px}px`;
    if (px === 0) spacer.remove();
    else if (!spacer.isConnected && this.ready) {
      // The drawn rows go in before the block's anchor, which exists once the body is set up.
      if (edge === 'start') this.body.prepend(spacer);
      else this.body.append(spacer);
    }
  }
}
