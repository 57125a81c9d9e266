/* global window, document, performance, requestAnimationFrame, MessageChannel, innerWidth, innerHeight */
// Runs in the page before its own scripts. Checks every frame whether the target set in
// window.__benchTarget is on screen; the time is taken in the task after that frame, once it is painted.
(() => {
  const target = window.__benchTarget;
  const probe = { painted: null, start: null, rows: null };
  window.__bench = probe;
  if (!target) return;

  const shown = (element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    (() => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0;
    })();

  // A text element (a button, a paragraph) rendered inside the viewport.
  const textShown = () =>
    [...document.querySelectorAll(target.selector)].some(
      (element) => element.textContent.includes(target.text) && shown(element),
    );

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
    if (target.kind === 'text') return textShown();
    const cell = rowAtBottom();
    if (cell) probe.rows = cell.closest('table').querySelectorAll('tr').length;
    return cell !== undefined;
  };

  const frame = () => {
    if (!done()) {
      requestAnimationFrame(frame);
      return;
    }
    const after = new MessageChannel();
    after.port1.onmessage = () => {
      probe.painted = performance.now();
      probe.start = target.kind === 'text' ? 0 : startOf();
    };
    after.port2.postMessage(null);
  };
  requestAnimationFrame(frame);
})();
