import { useCallback, useEffect, useRef } from 'react';
import { useFocusEffect } from 'expo-router';

import { afterNextFrame } from '@/core/afterNextFrame';
import { api } from '@/core/api';
import { appState } from '@/core/platform/appState';
import { shouldMarkRead } from '../rules/live';
import { heldOf, type ThreadState } from '../rules/thread';
import type { ThreadView } from './view';

export interface ReadMarks {
  /** Marks the conversation read, when someone can see it. */
  markRead: () => void;
  /** A live message came in: it is marked read once its bubble is on screen. */
  markWhenShown: () => void;
}

/** The thread's read marks: on opening, for live messages once drawn, and on coming back into viewRef. */
export function useReadMarks(conversationId: string, viewRef: ThreadView, thread: ThreadState): ReadMarks {
  // A live message came in and waits to be marked read once it is on show.
  const readDue = useRef(false);
  // That mark is on its way to being sent.
  const readSoon = useRef(false);

  const markRead = useCallback(() => {
    // Only when someone can see the thread: otherwise the unread badge would never rise for a reply.
    // Focus is asked at this moment: a focus listener runs before the screen redraws as focused.
    if (!shouldMarkRead(viewRef.current.navigation.isFocused(), appState.current() === 'active')) return;
    api.chat.read(conversationId).catch(() => undefined);
  }, [conversationId, viewRef]);

  const markWhenShown = useCallback(() => {
    readDue.current = true;
  }, []);

  // A live message is marked read once its bubble is on screen: the request waits for the bubble,
  // not the other way round (the bubble is drawn at once, and this effect runs in the same turn).
  // Messages that land within that frame share the one mark, sent after all of them were stored.
  useEffect(() => {
    if (!readDue.current || readSoon.current) return;
    readSoon.current = true;
    afterNextFrame(() => {
      readSoon.current = false;
      readDue.current = false;
      markRead();
    });
  }, [thread, markRead]);

  // Coming back into viewRef, or back to the foreground while in viewRef, the user sees the thread again.
  useFocusEffect(
    useCallback(() => {
      if (heldOf(viewRef.current.thread).length > 0) markRead();
    }, [markRead, viewRef]),
  );
  useEffect(() => {
    let last = appState.current();
    return appState.subscribe((next) => {
      const cameBack = next === 'active' && last !== 'active';
      last = next;
      if (cameBack && heldOf(viewRef.current.thread).length > 0) markRead();
    });
  }, [markRead, viewRef]);

  return { markRead, markWhenShown };
}
