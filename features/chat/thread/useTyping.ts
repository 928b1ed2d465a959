/*
 * Carries typing signals both ways over the socket for one conversation. Incoming signals pass
 * through incomingTyping and reach the thread's reducer as a name to show or null, with a timer
 * that clears the name if nothing more comes. Text from the composer passes through
 * outgoingTyping, which decides from the text, the time and the last signal's time whether to
 * emit.
 */
import { type Dispatch, useCallback, useEffect, useRef } from 'react';

import { getSocket } from '@/core/realtime';
import type { ThreadEvent } from '../rules/thread';
import { incomingTyping, outgoingTyping, TYPING_HIDE_MS, type TypingPayload } from '../rules/typing';

export interface TypingSignals {
  /** Tells the other side, at most as often as the typing rules allow, that the composer holds text. */
  typed: (text: string) => void;
  stopped: () => void;
}

/** The typing signals: the other side's shown for a while, ours sent as the composer changes. */
export function useTyping(conversationId: string, userId: string | undefined, dispatch: Dispatch<ThreadEvent>): TypingSignals {
  const lastSignal = useRef(0);

  useEffect(() => {
    const socket = getSocket();
    let hideTimer: ReturnType<typeof setTimeout> | null = null;
    const stopHiding = () => {
      if (hideTimer !== null) clearTimeout(hideTimer);
      hideTimer = null;
    };
    const onTyping = (payload: TypingPayload) => {
      const change = incomingTyping(payload, userId);
      if (change.kind === 'ignore') return;
      // An ignored payload has returned by now and leaves the timer running. A payload that counts
      // cancels it first, or the older timer would clear the newer name too early.
      stopHiding();
      if (change.kind === 'hide') {
        dispatch({ type: 'typing', name: null });
        return;
      }
      dispatch({ type: 'typing', name: change.name });
      hideTimer = setTimeout(() => {
        hideTimer = null;
        dispatch({ type: 'typing', name: null });
      }, TYPING_HIDE_MS);
    };
    socket?.on('typing', onTyping);
    return () => {
      stopHiding();
      // The timer is cancelled just above, so without this the name would stay on screen with
      // nothing left to clear it.
      dispatch({ type: 'typing', name: null });
      socket?.off('typing', onTyping);
    };
  }, [conversationId, userId, dispatch]);

  const emit = useCallback(
    (isTyping: boolean) => {
      getSocket()?.emit('typing', { conversationId, isTyping });
    },
    [conversationId],
  );

  const typed = useCallback(
    (text: string) => {
      const at = Date.now();
      const signal = outgoingTyping(text, at, lastSignal.current);
      if (signal === null) return;
      // Moves only when a signal goes out, so suppressed keystrokes do not push the next one
      // further back.
      lastSignal.current = at;
      emit(signal.isTyping);
    },
    [emit],
  );
  const stopped = useCallback(() => emit(false), [emit]);

  return { typed, stopped };
}
