// In-page instruments of the performance harness, installed before any of the
// page's own scripts run (Playwright's addInitScript). Everything lives on
// `window.__perfProbe`; the harness reads it with page.evaluate.
//
// - First render: the frame in which the app's root element first holds
//   something, marked as the user timing "perf:first-render".
// - Ready: the frame in which the element named by `readySelector` is first
//   visible (the sign-in field, a module's first screen, the bare app's first
//   screen), in ms since the navigation started, stamped once that frame is
//   painted and marked as the user timing "perf:ready" (the trace counts
//   script time up to it: both apps up to the first screen a user can act on).
// - Frames: requestAnimationFrame timestamps while a scroll runs.
// - List watch: per frame, the text of the first rows of the list on show,
//   so that the frame in which a search's result appears can be found; each
//   change is stamped once that frame has been painted.
// - Value watch: per frame, the value of a field (a count), each change
//   stamped once that frame has been painted, as the list watch does.
// - Keys: the timestamp of the last keydown, and of the last Enter.
(function installPerfProbe() {
  'use strict';

  const config = window.__perfProbeConfig || {};
  const FIRST_ROWS = 5;
  const READY_MARK = 'perf:ready';

  const probe = {
    firstRenderAt: null,
    readyAt: null,
    lastKeyAt: null,
    lastEnterAt: null,
    valueWatch: null,
    frames: null,
    watch: null,
  };

  function isShown(element) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.bottom <= 0 || box.right <= 0) return false;
    if (box.top >= window.innerHeight || box.left >= window.innerWidth) return false;
    return typeof element.checkVisibility === 'function'
      ? element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      : true;
  }

  function watchReady() {
    // Read now rather than at install: a page of a context may name its own.
    const selector = (window.__perfProbeConfig || config).readySelector;
    if (typeof selector !== 'string' || selector === '') return;
    const poll = () => {
      const found = document.querySelectorAll(selector);
      for (const element of found) {
        if (isShown(element)) {
          // Stamped once this frame is painted (see the list watch).
          const painted = new MessageChannel();
          painted.port1.onmessage = () => {
            painted.port1.close();
            probe.readyAt = performance.now();
            performance.mark(READY_MARK);
          };
          painted.port2.postMessage(null);
          return;
        }
      }
      requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  }

  function watchFirstRender() {
    const rootHolds = () => {
      const root = document.getElementById('root');
      return root !== null && root.childElementCount > 0;
    };
    const observer = new MutationObserver(() => {
      if (!rootHolds()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        probe.firstRenderAt = performance.now();
        performance.mark('perf:first-render');
        watchReady();
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  }

  // The scrollable element on show with the most content: the list of the screen in front.
  function listOnShow() {
    let best = null;
    for (const element of document.querySelectorAll('div')) {
      if (element.scrollHeight <= element.clientHeight + 1) continue;
      const overflow = getComputedStyle(element).overflowY;
      if (overflow !== 'auto' && overflow !== 'scroll') continue;
      if (!isShown(element)) continue;
      if (best === null || element.scrollHeight > best.scrollHeight) best = element;
    }
    return best;
  }

  // The texts of the list's first rows (its cells that hold any text).
  function firstRows(list) {
    const content = list.firstElementChild;
    const texts = [];
    if (content === null) return texts;
    for (const row of content.children) {
      const text = (row.textContent || '').trim();
      if (text === '') continue;
      texts.push(text);
      if (texts.length === FIRST_ROWS) break;
    }
    return texts;
  }

  probe.listBox = () => {
    const list = listOnShow();
    if (list === null) return null;
    const box = list.getBoundingClientRect();
    return {
      x: box.left,
      y: box.top,
      width: box.width,
      height: box.height,
      scrollTop: list.scrollTop,
      scrollHeight: list.scrollHeight,
      rows: firstRows(list),
    };
  };

  probe.scrollListToTop = () => {
    const list = listOnShow();
    if (list !== null) list.scrollTop = 0;
    return list !== null;
  };

  probe.startFrames = () => {
    const frames = [];
    probe.frames = frames;
    const step = (time) => {
      if (probe.frames !== frames) return;
      frames.push(time);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  };

  probe.stopFrames = () => {
    const frames = probe.frames || [];
    probe.frames = null;
    return frames;
  };

  // Records, frame by frame, when the first rows of the list on show change.
  // The list is found once, when the watch starts.
  probe.startListWatch = () => {
    const list = listOnShow();
    if (list === null) return false;
    const initial = firstRows(list);
    const watch = {
      list,
      initial,
      changes: [],
      last: JSON.stringify(initial),
      lastChangeAt: performance.now(),
    };
    probe.watch = watch;
    probe.lastKeyAt = null;
    // A frame's rows are read in its requestAnimationFrame callback, before
    // the browser styles, lays out and paints it; the change is stamped by a
    // message posted from there, whose task runs only once that frame's
    // rendering is done: the time the new rows were painted, not the time
    // the frame began. (With the clock, not the frame's start time: a key
    // handled in this frame must not look younger than the frame showing it.)
    const painted = new MessageChannel();
    const pending = [];
    painted.port1.onmessage = () => {
      const rows = pending.shift();
      if (probe.watch !== watch || rows === undefined) return;
      const time = performance.now();
      watch.lastChangeAt = time;
      watch.changes.push({ at: time, rows });
    };
    const step = () => {
      if (probe.watch !== watch) {
        painted.port1.close();
        return;
      }
      // A list drawn anew (an empty result, a remount) is looked up again.
      if (!watch.list.isConnected) watch.list = listOnShow() || watch.list;
      const rows = firstRows(watch.list);
      const key = JSON.stringify(rows);
      if (key !== watch.last) {
        watch.last = key;
        // Still changing: the list is not quiet, even before the paint is stamped.
        watch.lastChangeAt = performance.now();
        pending.push(rows);
        painted.port2.postMessage(null);
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    return true;
  };

  probe.listWatchState = () => {
    const watch = probe.watch;
    if (watch === null) return null;
    return {
      initial: watch.initial,
      changes: watch.changes,
      lastChangeAt: watch.lastChangeAt,
      now: performance.now(),
      keyAt: probe.lastKeyAt,
    };
  };

  probe.stopListWatch = () => {
    probe.watch = null;
  };

  // The first field on show that `selector` names.
  function fieldOnShow(selector) {
    for (const element of document.querySelectorAll(selector)) {
      if (isShown(element)) return element;
    }
    return null;
  }

  // Records, frame by frame, when the value of the field on show changes
  // (stamped after the frame's paint, as in the list watch).
  probe.startValueWatch = (selector) => {
    const field = fieldOnShow(selector);
    if (field === null) return null;
    const watch = { selector, field, last: field.value, changes: [] };
    probe.valueWatch = watch;
    probe.lastEnterAt = null;
    const painted = new MessageChannel();
    const pending = [];
    painted.port1.onmessage = () => {
      const value = pending.shift();
      if (probe.valueWatch !== watch || value === undefined) return;
      watch.changes.push({ at: performance.now(), value });
    };
    const step = () => {
      if (probe.valueWatch !== watch) {
        painted.port1.close();
        return;
      }
      // A field drawn anew is looked up again.
      if (!watch.field.isConnected) watch.field = fieldOnShow(selector) || watch.field;
      const value = watch.field.value;
      if (value !== watch.last) {
        watch.last = value;
        pending.push(value);
        painted.port2.postMessage(null);
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    return watch.last;
  };

  probe.valueWatchState = () => {
    const watch = probe.valueWatch;
    if (watch === null) return null;
    return { changes: watch.changes, enterAt: probe.lastEnterAt };
  };

  probe.stopValueWatch = () => {
    probe.valueWatch = null;
  };

  window.addEventListener(
    'keydown',
    (event) => {
      probe.lastKeyAt = event.timeStamp;
      if (event.key === 'Enter') probe.lastEnterAt = event.timeStamp;
    },
    true,
  );

  window.__perfProbe = probe;
  watchFirstRender();
})();
