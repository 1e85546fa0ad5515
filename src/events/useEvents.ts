import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppDeps } from '@/core/AppDepsContext';

import { createEventFeed, type EventFeed, type FeedView } from './feed';

/** The chat screen's events: the feed, its strip highlight and the events sheet, over the app's stores, clock and Streamlabs connection. */
export function useEvents() {
  const deps = useAppDeps();
  const feedRef = useRef<EventFeed | null>(null);
  const [view, setView] = useState<FeedView>({ events: [], latest: null, token: '', slState: 'off' });
  const [sheetOpen, setSheetOpen] = useState(false);

  useEffect(() => {
    const feed = createEventFeed({ kv: deps.kv, secure: deps.secure, clock: deps.clock, connect: deps.connectStreamlabs }, setView);
    feedRef.current = feed;
    void feed.start();
    return () => {
      feed.dispose();
      if (feedRef.current === feed) feedRef.current = null;
    };
    // the feed lives as long as the screen; the facilities do not change
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const intake = useCallback((record: unknown) => feedRef.current?.intake(record), []);
  const saveSlToken = useCallback((token: string) => feedRef.current?.saveSlToken(token), []);
  const clearEvents = useCallback(() => feedRef.current?.clearEvents(), []);
  const openSheet = useCallback(() => {
    feedRef.current?.clearLatest();
    setSheetOpen(true);
  }, []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  return { ...view, sheetOpen, intake, saveSlToken, clearEvents, openSheet, closeSheet };
}

export type EventsState = ReturnType<typeof useEvents>;
