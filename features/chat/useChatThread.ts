import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useFocusEffect, useNavigation } from 'expo-router';

import { afterNextFrame } from '@/core/afterNextFrame';
import { api, type Message, messageFrom } from '@/core/api';
import { useAuth } from '@/core/auth';
import { errorMessage, submissionError } from '@/core/errorMessage';
import { newest } from '@/core/newest';
import { appState } from '@/core/platform/appState';
import { drawNow } from '@/core/platform/drawNow';
import { getSocket } from '@/core/realtime';
import { type Action, useAction } from '@/core/useAction';
import { useSubmissionKey } from '@/core/useSubmissionKey';
import { useToast } from '@/ui';
import { type Arrivals, createArrivals } from './arrivals';
import { anyTooLarge, type ChosenFile, FILE_TOO_LARGE } from './rules/attachments';
import { clampComposer, sendableText } from './rules/composer';
import { FALLBACK_RELOAD_MS, fallbackTick, joinAccepted, shouldMarkRead } from './rules/live';
import { drawsAhead } from './rules/drawn';
import { mergeMessages } from './rules/merge';
import { gapCursor } from './rules/paging';
import { heldOf, INITIAL_THREAD, nextOlderCursor, reduceThread, type ThreadState } from './rules/thread';
import { incomingTyping, outgoingTyping, TYPING_HIDE_MS, type TypingPayload } from './rules/typing';

/** How long a join may go unanswered before the thread loads without it (the fallback then keeps it in sync). */
export const JOIN_WAIT_MS = 5000;

export interface ChatThreadModel {
  thread: ThreadState;
  userId: string | undefined;
  composer: string;
  setComposer: (text: string) => void;
  /** Sends the composer text, or the given files with it; one post at a time. */
  post: Action<[readonly ChosenFile[] | null, string], Message | null>;
  send: () => void;
  upload: (files: ChosenFile[]) => Promise<void>;
  loadOlder: () => Promise<void>;
  retry: () => Promise<void>;
  /** Live messages drawn ahead of `thread` taking them in. */
  arrivals: Arrivals;
}

/**
 * The wiring of one conversation's thread: the loads, the live connection, typing signals, read
 * marks, sends and uploads, each turned into an event of the thread's reducer. One hook instance
 * serves one conversation for its whole life (ChatThread keys it by the conversation).
 *
 * Opening loads the newest page once and marks it read once: with the connection already up, the
 * load waits for the join (so nothing sent in between is missed); otherwise it goes at once and each
 * later successful join reloads what was sent meanwhile.
 */
export function useChatThread(conversationId: string): ChatThreadModel {
  const { user } = useAuth();
  const userId = user?._id;
  const toast = useToast();
  const navigation = useNavigation();
  const [thread, dispatch] = useReducer(reduceThread, INITIAL_THREAD);
  const [composer, setComposerText] = useState('');
  const [arrivals] = useState(createArrivals);

  // What an answer landing later must see: the thread and the navigation as they are by then.
  const now = useRef({ thread, navigation });
  useLayoutEffect(() => {
    now.current = { thread, navigation };
  });
  // Each set-up of the live part takes a number; answers for an older set-up are dropped.
  const [setups] = useState(newest);
  const lastTypingSignal = useRef(0);
  // Whether the opening load has landed: the first page is marked read, later ones only when new.
  const opened = useRef(false);
  // A live message came in and waits to be marked read once it is on show.
  const readDue = useRef(false);
  // That mark is on its way to being sent.
  const readSoon = useRef(false);

  const markRead = useCallback(() => {
    // Only when someone can see the thread: otherwise the unread badge would never rise for a reply.
    // Focus is asked at this moment: a focus listener runs before the screen redraws as focused.
    if (!shouldMarkRead(now.current.navigation.isFocused(), appState.current() === 'active')) return;
    api.chat.read(conversationId).catch(() => undefined);
  }, [conversationId]);

  /**
   * Loads the newest page. When it shares nothing with what was held (more than a page arrived while
   * we were not listening), pages back until it joins up, so no hole is left that the user's own
   * paging, which starts at the oldest held message, would never reach. Marks read on opening, and
   * later only when the reload brought something new.
   */
  const reloadNewest = useCallback(async () => {
    const setup = setups.current();
    const held = heldOf(now.current.thread);
    let page: Message[];
    try {
      page = await api.chat.messages(conversationId);
    } catch (failure) {
      if (setups.isNewest(setup)) dispatch({ type: 'loadFailed', message: errorMessage(failure) });
      return;
    }
    if (!setups.isNewest(setup)) return;
    const current = heldOf(now.current.thread);
    const opening = !opened.current;
    opened.current = true;
    const brought = mergeMessages(current, page) !== current;
    dispatch({ type: 'loaded', page });
    if (opening || brought) markRead();

    let cursor = gapCursor(held, page, null);
    while (cursor !== null) {
      let older: Message[];
      try {
        older = await api.chat.messages(conversationId, cursor);
      } catch {
        return; // the next reload tries again
      }
      if (!setups.isNewest(setup)) return;
      dispatch({ type: 'received', messages: older });
      cursor = gapCursor(held, older, cursor);
    }
  }, [conversationId, markRead, setups]);

  // Live part: set up per conversation and signed-in user, torn down before the next set-up.
  useEffect(() => {
    const setup = setups.take();
    const current = () => setups.isNewest(setup);
    let live = false;
    let typingTimer: ReturnType<typeof setTimeout> | null = null;
    const hideTyping = () => {
      if (typingTimer !== null) clearTimeout(typingTimer);
      typingTimer = null;
    };
    const socket = getSocket();
    // What was drawn ahead goes into the thread's state (with `also`), leaving the store in the same drawing.
    let takingIn: (() => void) | null = null;
    const takeInNow = (also: Message[]) => {
      takingIn?.();
      takingIn = null;
      const messages = [...arrivals.take(), ...also];
      if (messages.length > 0) dispatch({ type: 'received', messages });
    };
    const takeIn = (also: Message[] = []) => drawNow(() => takeInNow(also));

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
      readDue.current = true;
      // Someone is waiting for this one: drawn before the handler returns. A message after all
      // held is drawn on its own, and the thread takes it in once that frame is on screen.
      const state = now.current.thread;
      if (!drawsAhead(state.kind === 'ready' ? state.messages : null, arrivals.current(), message)) {
        takeIn([message]);
        return;
      }
      drawNow(() => arrivals.add(message));
      takingIn ??= afterNextFrame(() => {
        takingIn = null;
        takeIn();
      });
    };
    const onTyping = (payload: TypingPayload) => {
      const change = incomingTyping(payload, userId);
      if (change.kind === 'ignore') return;
      hideTyping();
      if (change.kind === 'hide') {
        dispatch({ type: 'typing', name: null });
        return;
      }
      dispatch({ type: 'typing', name: change.name });
      typingTimer = setTimeout(() => {
        typingTimer = null;
        dispatch({ type: 'typing', name: null });
      }, TYPING_HIDE_MS);
    };

    // The opening load: after the join when the connection is up, at once otherwise.
    if (socket?.connected) join(true);
    else void reloadNewest();
    if (socket) {
      socket.on('connect', onConnect);
      socket.on('disconnect', onDisconnect);
      socket.on('new-message', onNewMessage);
      socket.on('typing', onTyping);
    }

    // Runs whenever the thread is not live: while disconnected, and also when connected but the join
    // was refused or never answered, which would otherwise leave the thread syncing nothing.
    const fallback = setInterval(() => {
      const tick = fallbackTick(live, socket?.connected === true);
      if (tick.reload) void reloadNewest();
      if (tick.rejoin) join(false);
    }, FALLBACK_RELOAD_MS);

    return () => {
      // React is committing here: the thread takes them in with this change, not drawn on its own.
      takeInNow([]);
      setups.cancel();
      clearInterval(fallback);
      hideTyping();
      dispatch({ type: 'typing', name: null });
      dispatch({ type: 'left' });
      if (socket) {
        socket.emit('leave-conversation', conversationId);
        socket.off('connect', onConnect);
        socket.off('disconnect', onDisconnect);
        socket.off('new-message', onNewMessage);
        socket.off('typing', onTyping);
      }
    };
  }, [conversationId, userId, reloadNewest, markRead, setups, arrivals]);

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

  // Coming back into view, or back to the foreground while in view, the user sees the thread again.
  useFocusEffect(
    useCallback(() => {
      if (heldOf(now.current.thread).length > 0) markRead();
    }, [markRead]),
  );
  useEffect(() => {
    let last = appState.current();
    return appState.subscribe((next) => {
      const cameBack = next === 'active' && last !== 'active';
      last = next;
      if (cameBack && heldOf(now.current.thread).length > 0) markRead();
    });
  }, [markRead]);

  const emitTyping = useCallback(
    (isTyping: boolean) => {
      getSocket()?.emit('typing', { conversationId, isTyping });
    },
    [conversationId],
  );

  const setComposer = useCallback(
    (raw: string) => {
      const text = clampComposer(raw);
      setComposerText(text);
      const at = Date.now();
      const signal = outgoingTyping(text, at, lastTypingSignal.current);
      if (signal === null) return;
      lastTypingSignal.current = at;
      emitTyping(signal.isTyping);
    },
    [emitTyping],
  );

  // A post sent again after its answer was lost keeps its key, so the server adds it once and
  // answers with the message it already holds (which the merge then finds in the list). Nothing is
  // shown before an answer: the thread never holds a message of its own making.
  const submission = useSubmissionKey([conversationId, composer]);
  // A send and an upload share one busy mark: one post at a time.
  const post = useAction(
    (files: readonly ChosenFile[] | null, text: string) =>
      files
        ? submission.send({ files: files.map((f) => [f.name, f.mimeType ?? '', f.size ?? null]), text }, (key) =>
            api.chat.attach(conversationId, files, text, key),
          )
        : submission.send({ text }, (key) => api.chat.send(conversationId, text, key)),
    {
      onSuccess: (message, files) => {
        // A success whose answer holds no message: the next load brings it.
        if (message) dispatch({ type: 'received', messages: [message] });
        setComposerText('');
        if (!files) emitTyping(false);
      },
      onError: submissionError,
    },
  );
  const { run: runPost } = post;

  const send = useCallback(() => {
    const text = sendableText(composer);
    if (text !== null) void runPost(null, text);
  }, [composer, runPost]);

  const upload = useCallback(
    async (files: ChosenFile[]) => {
      if (files.length === 0) return;
      if (anyTooLarge(files)) {
        toast(FILE_TOO_LARGE, 'error');
        return;
      }
      await runPost(files, sendableText(composer) ?? '');
    },
    [composer, runPost, toast],
  );

  const loadOlder = useCallback(async () => {
    const before = nextOlderCursor(now.current.thread);
    if (before === null) return;
    const setup = setups.current();
    dispatch({ type: 'olderRequested' });
    // The reducer's own state changes only on the next render; this stops a second scroll meanwhile.
    now.current = { ...now.current, thread: reduceThread(now.current.thread, { type: 'olderRequested' }) };
    try {
      const page = await api.chat.messages(conversationId, before);
      dispatch(setups.isNewest(setup) ? { type: 'olderLoaded', page } : { type: 'olderFailed' });
    } catch {
      // silent: the next scroll to the oldest end tries again
      dispatch({ type: 'olderFailed' });
    }
  }, [conversationId, setups]);

  return { thread, userId, composer, setComposer, post, send, upload, loadOlder, retry: reloadNewest, arrivals };
}
