/** Page script: keeps the platforms' pop-up cards inside the narrow chat pane. */
import { createFitScheduler, createFitTracker } from './fitter';
import { pageTimers, type PageWindow } from './page';

(function install(w: PageWindow) {
  try {
    if (w.__corvalinFit) return;
    w.__corvalinFit = true;
    const tracker = createFitTracker(w);
    const trigger = createFitScheduler(pageTimers(w), () => tracker.check());
    w.document.addEventListener('click', () => trigger(), true);
    w.addEventListener('resize', () => {
      tracker.all();
      trigger();
    });
  } catch {
    // Without the fitter the page works as it always did.
  }
})(window as PageWindow);
