/* global window, document, performance, requestAnimationFrame, MessageChannel, innerWidth, innerHeight, addEventListener */
// Runs in the page before its own scripts. Checks every frame whether the target set in
// window.__benchTarget is on screen, or, once armed through window.__benchArm, the milestones of a tap;
// the time is taken in the task after that frame, once it is painted.
(() => {
  const target = window.__benchTarget;
  // `touched`: the last touch's start (the press of the button that asks for a table).
  const probe = { painted: null, start: null, rows: null, touched: null };
  window.__bench = probe;

  const overlap = (a, b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

  // The panel of a side menu on screen, unless the element is part of it: what it covers is not seen.
  const underMenu = (element, box) =>
    [...document.querySelectorAll('ion-menu.show-menu')].some((menu) => {
      const panel = menu.shadowRoot?.querySelector('.menu-inner');
      return !menu.contains(element) && panel && overlap(box, panel.getBoundingClientRect());
    });

  // Rendered, not transparent or hidden, inside the viewport and not under an open side menu.
  const shown = (element) => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    const screen = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    return box.width > 0 && box.height > 0 && overlap(box, screen) && !underMenu(element, box);
  };

  // A text element (a button, a paragraph) rendered inside the viewport.
  const textShown = (wanted) =>
    [...document.querySelectorAll(wanted.selector)].some(
      (element) => element.textContent.includes(wanted.text) && shown(element),
    );

  // Runs `then` in the task after the next frame: by then that frame is painted.
  const afterPaint = (then) => {
    const after = new MessageChannel();
    after.port1.onmessage = () => then(performance.now());
    after.port2.postMessage(null);
  };

  // Interactions: armed by the bench before a tap. Each milestone is timed from the tap's touchstart
  // to the first painted frame in which it holds.
  window.__benchArm = (milestones) => {
    const run = { touched: null, ms: {} };
    window.__benchRun = run;
    const seen = new Set();
    let opened = false;
    document.addEventListener('ionDidOpen', () => (opened = true), { once: true, capture: true });
    const indicatorShown = () => [...document.querySelectorAll('ion-loading')].some(shown);
    // The menu animates inside its shadow root, out of the document's list: it is done once hidden.
    // An animation of something not drawn (a hidden indicator's entrance) moves nothing on screen.
    const moving = (animation) =>
      animation.playState === 'running' && animation.effect?.target?.checkVisibility() !== false;
    const still = () =>
      document.querySelector('ion-menu.show-menu') === null && !document.getAnimations().some(moving);
    const holds = (milestone) => {
      if (milestone.kind === 'opened') return opened;
      if (milestone.kind === 'text') return textShown(milestone);
      return textShown(milestone) && !indicatorShown() && still();
    };
    const check = () => {
      for (const milestone of milestones) {
        if (seen.has(milestone.name) || !holds(milestone)) continue;
        seen.add(milestone.name);
        afterPaint((now) => (run.ms[milestone.name] = now - run.touched));
      }
      if (seen.size < milestones.length) requestAnimationFrame(check);
    };
    addEventListener(
      'touchstart',
      (event) => {
        run.touched = event.timeStamp;
        requestAnimationFrame(check);
      },
      { once: true, capture: true },
    );
  };
  // Flings: armed by the bench before a swipe on the list scrolled by the ion-content `content`. Counts
  // the frames over `longFrameMs`, and those in which a spot down the middle of the list shows no row,
  // until the list has been still for `stillFrames` frames.
  // A null `content` is the document's own scroll.
  window.__benchFling = ({ content, longFrameMs, stillFrames }) => {
    const host = content === null ? document.body : document.querySelector(content);
    const scroller =
      content === null
        ? document.scrollingElement
        : host && host.shadowRoot && host.shadowRoot.querySelector('.inner-scroll');
    if (!scroller) throw new Error(`no ion-content scroll in ${content}`);
    const from = scroller.scrollTop;
    const spots = [0.35, 0.6, 0.85].map((share) => [innerWidth / 2, innerHeight * share]);
    const blank = () =>
      spots.some(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && host.contains(hit) && hit.closest('td, th') === null;
      });
    const run = { distancePx: 0, longFrames: 0, blankFrames: 0, done: false };
    window.__benchFlingRun = run;
    let moved = false;
    let last = performance.now();
    let lastTop = from;
    let still = 0;
    const frame = (now) => {
      if (now - last > longFrameMs) run.longFrames++;
      last = now;
      const top = scroller.scrollTop;
      if (top !== lastTop) moved = true;
      if (moved && blank()) run.blankFrames++;
      still = top === lastTop ? still + 1 : 0;
      lastTop = top;
      run.distancePx = top - from;
      if (moved && still >= stillFrames) run.done = true;
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  if (!target) return;
  addEventListener('touchstart', (event) => (probe.touched = event.timeStamp), {
    capture: true,
    passive: true,
  });

  // The row at the bottom edge of the screen is one of the answer's rows, with its text,
  // whatever covers it (the loading indicator fading out is not part of the table).
  const rowAtBottom = () =>
    document
      .elementsFromPoint(innerWidth / 2, innerHeight - 4)
      .find(
        (element) =>
          element.localName === 'td' &&
          element.closest(target.screen) !== null &&
          element.closest('tr').textContent.includes(target.marker) &&
          shown(element),
      );

  const startOf = () => {
    if (!target.request) return performance.getEntriesByType('navigation')[0].responseEnd;
    const entry = performance
      .getEntriesByType('resource')
      .find((resource) => resource.name.includes(target.request));
    return entry ? entry.responseEnd : null;
  };

  const done = () => {
    if (target.kind === 'text') return textShown(target);
    const cell = rowAtBottom();
    if (cell) probe.rows = cell.closest('table').querySelectorAll('tr').length;
    return cell !== undefined;
  };

  const frame = () => {
    if (!done()) {
      requestAnimationFrame(frame);
      return;
    }
    afterPaint((now) => {
      probe.painted = now;
      probe.start = target.kind === 'text' ? 0 : startOf();
    });
  };
  requestAnimationFrame(frame);
})();
