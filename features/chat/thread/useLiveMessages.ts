import { useEffect } from 'react';

import { afterNextFrame } from '@/core/afterNextFrame';
import { type Message, messageFrom } from '@/core/api';
import { getSocket } from '@/core/realtime';
import type { Arrivals } from '../arrivals';
import { FALLBACK_RELOAD_MS, fallbackTick, joinAccepted } from '../rules/live';
import { drawsAhead } from '../rules/drawn';
import type { ThreadWiring } from './view';

/** How long a join may go unanswered before the thread loads without it (the fallback then keeps it in sync). */
const JOIN_WAIT_MS = 5000;

interface LiveNeeds {
  arrivals: Arrivals;
  reloadNewest: () => Promise<void>;
  /** A live message of this conversation came in. */
  onLiveMessage: () => void;
}

/**
 * The live part, set up per conversation and torn down before the next: joins the conversation's
 * room, takes in its new messages, and reloads by request whenever the thread is not live.
 *
 * The opening load waits for the join when the connection is already up (so nothing sent in
 * between is missed); otherwise it goes at once, and each later successful join reloads what was
 * sent meanwhile.
 */
export function useLiveMessages(
  { conversationId, viewRef, dispatch, setups }: ThreadWiring,
  { arrivals, reloadNewest, onLiveMessage }: LiveNeeds,
): void {
  useEffect(() => {
    const setup = setups.take();
    const current = () => setups.isNewest(setup);
    let live = false;
    const socket = getSocket();
    // What was drawn ahead goes into the thread's state (with `also`), leaving the store in the same drawing.
    let takingIn: (() => void) | null = null;
    const takeIn = (also: Message[] = []) => {
      takingIn?.();
      takingIn = null;
      const messages = [...arrivals.take(), ...also];
      if (messages.length > 0) dispatch({ type: 'received', messages });
    };

    const join = (thenLoad: boolean) => {
      if (!socket) return;
      socket.timeout(JOIN_WAIT_MS).emit('join-conversation', conversationId, (failure: unknown, answer: unknown) => {
        if (!current()) return;
        const ok = !failure && joinAccepted(answer);
        if (ok) {
          live = true;
          dispatch({ type: 'joined' });
        }
        // Whatever was sent while we were not in the room comes in with this load.
        if (ok || thenLoad) void reloadNewest();
      });
    };
    const onConnect = () => join(false);
    const onDisconnect = () => {
      live = false;
      dispatch({ type: 'left' });
    };
    const onNewMessage = (event: Message) => {
      const message = messageFrom(event);
      if (!message || String(message.conversation) !== String(conversationId)) return;
      onLiveMessage();
      // Someone is waiting for this one. A message after all held is drawn on its own from the
      // arrivals store (whose reader redraws at once, as for any external store), and the thread
      // takes it in once that frame is on screen.
      const state = viewRef.current.thread;
      if (!drawsAhead(state.kind === 'ready' ? state.messages : null, arrivals.current(), message)) {
        takeIn([message]);
        return;
      }
      arrivals.add(message);
      takingIn ??= afterNextFrame(() => {
        takingIn = null;
        takeIn();
      });
    };

    if (socket?.connected) join(true);
    else void reloadNewest();
    if (socket) {
      socket.on('connect', onConnect);
      socket.on('disconnect', onDisconnect);
      socket.on('new-message', onNewMessage);
    }

    // Runs whenever the thread is not live: while disconnected, and also when connected but the join
    // was refused or never answered, which would otherwise leave the thread syncing nothing.
    const fallback = setInterval(() => {
      const tick = fallbackTick(live, socket?.connected === true);
      if (tick.reload) void reloadNewest();
      if (tick.rejoin) join(false);
    }, FALLBACK_RELOAD_MS);

    return () => {
      takeIn();
      setups.cancel();
      clearInterval(fallback);
      dispatch({ type: 'left' });
      if (socket) {
        socket.emit('leave-conversation', conversationId);
        socket.off('connect', onConnect);
        socket.off('disconnect', onDisconnect);
        socket.off('new-message', onNewMessage);
      }
    };
  }, [conversationId, dispatch, reloadNewest, onLiveMessage, setups, arrivals, viewRef]);
}
