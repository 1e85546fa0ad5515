/** Page script: keeps the platforms' pop-up cards inside the narrow chat pane. */
import { createFitScheduler, createFitTracker } from '../fitter';
import { pageTimers, type PageWindow } from '../page';

(function install(w: PageWindow) {
  try {
    if (w.__corvalinFit) return;
    w.__corvalinFit = true;
    const timers = pageTimers(w);
    // The whole-page reads run as timer slices of their own, between the page's own tasks.
    const tracker = createFitTracker(w, (fn) => timers.setTimeout(fn, 0));
    const trigger = createFitScheduler(
      timers,
      () => tracker.check(),
      () => tracker.rest(),
    );
    const tap = (): void => {
      tracker.wake();
      trigger();
    };
    w.document.addEventListener('click', tap, true);
    w.addEventListener('resize', () => {
      tracker.all();
      tap();
    });
  } catch {
    // Without the fitter the page works as it always did.
  }
})(window as PageWindow);
