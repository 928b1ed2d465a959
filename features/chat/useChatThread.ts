import { useCallback, useEffect, useRef, useState } from 'react';
import { useFocusEffect, useNavigation } from 'expo-router';

import { api, type Message } from '@/core/api';
import { useAuth } from '@/core/auth';
import { appState } from '@/core/platform/appState';
import { getSocket } from '@/core/realtime';
import { useToast } from '@/ui';
import { errorMessage } from '@/core/errorMessage';
import { anyTooLarge, type ChosenFile, FILE_TOO_LARGE } from './rules/attachments';
import { clampComposer, sendableText } from './rules/composer';
import { FALLBACK_RELOAD_MS, fallbackTick, joinAccepted, shouldMarkRead } from './rules/live';
import { mergeMessages } from './rules/merge';
import { canPageBack, gapCursor, isLastPage, olderCursor } from './rules/paging';
import { incomingTyping, outgoingTyping, TYPING_HIDE_MS, type TypingPayload } from './rules/typing';

/** What the thread's area shows; a load error while messages are held is not shown. */
export type ThreadView = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready' };

export interface ChatThreadModel {
  view: ThreadView;
  messages: Message[];
  live: boolean;
  typingName: string | null;
  composer: string;
  busy: boolean;
  fetchingOlder: boolean;
  historyComplete: boolean;
  userId: string | undefined;
  setComposer: (text: string) => void;
  send: () => Promise<void>;
  upload: (files: ChosenFile[]) => Promise<void>;
  loadOlder: () => Promise<void>;
  retry: () => Promise<void>;
}

/**
 * The state and wiring of one conversation's thread: loads, paging, the live connection, typing
 * signals, sends and uploads. Messages enter only through the merge rule. One hook instance serves one
 * conversation for its whole life (ChatThread keys it by the conversation), so nothing held can leak
 * from one conversation into another.
 */
export function useChatThread(conversationId: string): ChatThreadModel {
  const { user } = useAuth();
  const userId = user?._id;
  const toast = useToast();
  const navigation = useNavigation();
  // Read through a ref so that a new navigation object never tears down and rejoins the live part.
  const navigationRef = useRef(navigation);
  useEffect(() => {
    navigationRef.current = navigation;
  }, [navigation]);

  const [messages, setMessages] = useState<Message[]>([]);
  const [firstLoadPending, setFirstLoadPending] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [composer, setComposerState] = useState('');
  const [busy, setBusy] = useState(false);
  const [fetchingOlder, setFetchingOlder] = useState(false);
  const [historyComplete, setHistoryComplete] = useState(false);
  const [typingName, setTypingName] = useState<string | null>(null);
  const [live, setLive] = useState(false);

  // Async answers read and write these at the moment they land, not when they were asked for.
  const messagesRef = useRef<Message[]>([]);
  const composerRef = useRef('');
  const busyRef = useRef(false);
  const fetchingOlderRef = useRef(false);
  const historyCompleteRef = useRef(false);
  const liveRef = useRef(false);
  const lastTypingSignal = useRef(0);
  // Each set-up of the live part gets a number; answers for an older one are dropped.
  const generation = useRef(0);

  const merge = useCallback((incoming: readonly Message[]) => {
    const next = mergeMessages(messagesRef.current, incoming);
    if (next === messagesRef.current) return;
    messagesRef.current = next;
    setMessages(next);
  }, []);

  const setLiveFlag = useCallback((value: boolean) => {
    liveRef.current = value;
    setLive(value);
  }, []);

  const markComplete = useCallback(() => {
    historyCompleteRef.current = true;
    setHistoryComplete(true);
  }, []);

  const markRead = useCallback(() => {
    // Only when someone can see the thread: otherwise the unread badge would never rise for a reply.
    // Focus is asked at this moment: a focus listener runs before the screen redraws as focused.
    if (!shouldMarkRead(navigationRef.current.isFocused(), appState.current() === 'active')) return;
    api.chat.read(conversationId).catch(() => undefined);
  }, [conversationId]);

  /**
   * Loads the newest page and merges it. When that page shares nothing with what was held before (more
   * than a page arrived while we were not listening), pages back until it joins up, so no hole is left
   * that the user's own paging, which starts at the oldest held message, would never reach.
   */
  const reloadNewest = useCallback(async () => {
    const gen = generation.current;
    const heldBefore = messagesRef.current;
    let page: Message[];
    try {
      page = await api.chat.messages(conversationId);
    } catch (failure) {
      if (gen !== generation.current) return;
      setLoadError(errorMessage(failure));
      setFirstLoadPending(false);
      return;
    }
    if (gen !== generation.current) return;
    merge(page);
    setLoadError(null);
    if (isLastPage(page)) markComplete();
    setFirstLoadPending(false);
    markRead();

    let before = gapCursor(heldBefore, page, null);
    while (before !== null) {
      let older: Message[];
      try {
        older = await api.chat.messages(conversationId, before);
      } catch {
        return; // the next reload tries again
      }
      if (gen !== generation.current) return;
      merge(older);
      before = gapCursor(heldBefore, older, before);
    }
  }, [conversationId, merge, markComplete, markRead]);

  // Live part: set up per conversation and signed-in user, torn down before the next set-up.
  useEffect(() => {
    const gen = ++generation.current;
    let typingTimer: ReturnType<typeof setTimeout> | null = null;
    const hideTyping = () => {
      if (typingTimer !== null) clearTimeout(typingTimer);
      typingTimer = null;
    };

    // Its state changes all come after the awaited answer, not during this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void reloadNewest();
    const socket = getSocket();

    const join = () => {
      if (!socket) return;
      socket.emit('join-conversation', conversationId, (ack: unknown) => {
        if (gen !== generation.current || !joinAccepted(ack)) return;
        setLiveFlag(true);
        // Whatever was sent while we were not in the room comes in with this reload.
        void reloadNewest();
      });
    };
    const onConnect = () => join();
    const onDisconnect = () => setLiveFlag(false);
    const onNewMessage = (message: Message) => {
      if (!message || String(message.conversation) !== String(conversationId)) return;
      merge([message]);
      markRead();
    };
    const onTyping = (payload: TypingPayload) => {
      const change = incomingTyping(payload, userId);
      if (change.kind === 'ignore') return;
      hideTyping();
      if (change.kind === 'hide') {
        setTypingName(null);
        return;
      }
      setTypingName(change.name);
      typingTimer = setTimeout(() => {
        typingTimer = null;
        setTypingName(null);
      }, TYPING_HIDE_MS);
    };

    if (socket) {
      if (socket.connected) join();
      socket.on('connect', onConnect);
      socket.on('disconnect', onDisconnect);
      socket.on('new-message', onNewMessage);
      socket.on('typing', onTyping);
    }

    // Runs whenever the thread is not live: while disconnected, and also when connected but the join
    // was refused or never answered, which would otherwise leave the thread syncing nothing.
    const fallback = setInterval(() => {
      const tick = fallbackTick(liveRef.current, socket?.connected === true);
      if (tick.reload) void reloadNewest();
      if (tick.rejoin) join();
    }, FALLBACK_RELOAD_MS);

    return () => {
      clearInterval(fallback);
      hideTyping();
      setTypingName(null);
      setLiveFlag(false);
      if (socket) {
        socket.emit('leave-conversation', conversationId);
        socket.off('connect', onConnect);
        socket.off('disconnect', onDisconnect);
        socket.off('new-message', onNewMessage);
        socket.off('typing', onTyping);
      }
    };
  }, [conversationId, userId, reloadNewest, merge, markRead, setLiveFlag]);

  // Coming back into view, or back to the foreground while in view, the user sees the thread again.
  useFocusEffect(
    useCallback(() => {
      if (messagesRef.current.length > 0) markRead();
    }, [markRead]),
  );
  useEffect(() => {
    let last = appState.current();
    return appState.subscribe((next) => {
      const cameBack = next === 'active' && last !== 'active';
      last = next;
      if (cameBack && messagesRef.current.length > 0) markRead();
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
      composerRef.current = text;
      setComposerState(text);
      const now = Date.now();
      const signal = outgoingTyping(text, now, lastTypingSignal.current);
      if (signal === null) return;
      lastTypingSignal.current = now;
      emitTyping(signal.isTyping);
    },
    [emitTyping],
  );

  const clearComposer = useCallback(() => {
    composerRef.current = '';
    setComposerState('');
  }, []);

  const startBusy = useCallback((): boolean => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  }, []);
  const endBusy = useCallback(() => {
    busyRef.current = false;
    setBusy(false);
  }, []);

  const send = useCallback(async () => {
    const text = sendableText(composerRef.current);
    if (text === null || !startBusy()) return;
    try {
      const message = await api.chat.send(conversationId, text);
      merge([message]);
      clearComposer();
      emitTyping(false);
    } catch (failure) {
      toast(errorMessage(failure), 'error');
    } finally {
      endBusy();
    }
  }, [conversationId, merge, clearComposer, emitTyping, toast, startBusy, endBusy]);

  const upload = useCallback(
    async (files: ChosenFile[]) => {
      if (files.length === 0) return;
      if (anyTooLarge(files)) {
        toast(FILE_TOO_LARGE, 'error');
        return;
      }
      if (!startBusy()) return;
      try {
        const text = sendableText(composerRef.current);
        const message = await api.chat.attach(conversationId, files, text ?? '');
        merge([message]);
        clearComposer();
      } catch (failure) {
        toast(errorMessage(failure), 'error');
      } finally {
        endBusy();
      }
    },
    [conversationId, merge, clearComposer, toast, startBusy, endBusy],
  );

  const loadOlder = useCallback(async () => {
    const held = messagesRef.current;
    if (!canPageBack({ fetchingOlder: fetchingOlderRef.current, historyComplete: historyCompleteRef.current, held: held.length })) {
      return;
    }
    const before = olderCursor(held);
    if (before === null) return;
    const gen = generation.current;
    fetchingOlderRef.current = true;
    setFetchingOlder(true);
    try {
      const page = await api.chat.messages(conversationId, before);
      if (gen !== generation.current) return;
      if (isLastPage(page)) markComplete();
      merge(page);
    } catch {
      // silent: the next scroll to the oldest end tries again
    } finally {
      fetchingOlderRef.current = false;
      setFetchingOlder(false);
    }
  }, [conversationId, merge, markComplete]);

  const view: ThreadView = firstLoadPending
    ? { kind: 'loading' }
    : loadError !== null && messages.length === 0
      ? { kind: 'failed', message: loadError }
      : { kind: 'ready' };

  return {
    view,
    messages,
    live,
    typingName,
    composer,
    busy,
    fetchingOlder,
    historyComplete,
    userId,
    setComposer,
    send,
    upload,
    loadOlder,
    retry: reloadNewest,
  };
}
