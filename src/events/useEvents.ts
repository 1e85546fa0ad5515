import { useCallback, useState } from 'react';

import { useAppDeps } from '@/core/AppDepsContext';
import { useController } from '@/core/useController';

import { createEventFeed } from './feed';

/** The chat screen's events: the feed, its strip highlight and the events sheet, over the app's stores, clock and Streamlabs connection. */
export function useEvents() {
  const deps = useAppDeps();
  const [feed, view] = useController(
    () => createEventFeed({ kv: deps.kv, secure: deps.secure, clock: deps.clock, connect: deps.connectStreamlabs }),
    (f) => void f.start(),
  );
  const [sheetOpen, setSheetOpen] = useState(false);

  const openSheet = useCallback(() => {
    feed.clearLatest();
    setSheetOpen(true);
  }, [feed]);
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  return { ...view, sheetOpen, intake: feed.intake, saveSlToken: feed.saveSlToken, clearEvents: feed.clearEvents, openSheet, closeSheet };
}

export type EventsState = ReturnType<typeof useEvents>;
