import { useCallback, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useNavigation } from 'expo-router';

import type { Message } from '@/core/api';
import { useAuth } from '@/core/auth';
import { newest } from '@/core/newest';
import type { Action } from '@/core/useAction';
import { type Arrivals, createArrivals } from './arrivals';
import type { ChosenFile } from './rules/attachments';
import { clampComposer } from './rules/composer';
import { INITIAL_THREAD, reduceThread, type ThreadState } from './rules/thread';
import { useLiveMessages } from './thread/useLiveMessages';
import { useReadMarks } from './thread/useReadMarks';
import { useThreadLoads } from './thread/useThreadLoads';
import { useThreadPost } from './thread/useThreadPost';
import { useTyping } from './thread/useTyping';
import type { ThreadView } from './thread/view';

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
 * One conversation's thread: a reducer over the thread's events, fed by its loads
 * (thread/useThreadLoads), the live connection (thread/useLiveMessages), typing signals
 * (thread/useTyping), read marks (thread/useReadMarks) and posts (thread/useThreadPost). One hook
 * instance serves one conversation for its whole life (ChatThread keys it by the conversation).
 */
export function useChatThread(conversationId: string): ChatThreadModel {
  const { user } = useAuth();
  const userId = user?._id;
  const navigation = useNavigation();
  const [thread, dispatch] = useReducer(reduceThread, INITIAL_THREAD);
  const [composer, setComposerText] = useState('');
  const [arrivals] = useState(createArrivals);
  const [setups] = useState(newest);

  const viewRef: ThreadView = useRef({ thread, navigation });
  useLayoutEffect(() => {
    viewRef.current = { thread, navigation };
  });
  const wiring = { conversationId, viewRef, dispatch, setups };

  const { markRead, markWhenShown } = useReadMarks(conversationId, viewRef, thread);
  const { reloadNewest, loadOlder } = useThreadLoads(wiring, markRead);
  useLiveMessages(wiring, { arrivals, reloadNewest, onLiveMessage: markWhenShown });
  const typing = useTyping(conversationId, userId, dispatch);

  const { typed, stopped } = typing;
  const setComposer = useCallback(
    (raw: string) => {
      const text = clampComposer(raw);
      setComposerText(text);
      typed(text);
    },
    [typed],
  );
  const sent = useCallback(
    (withFiles: boolean) => {
      setComposerText('');
      if (!withFiles) stopped();
    },
    [stopped],
  );
  const { post, send, upload } = useThreadPost(conversationId, dispatch, { text: composer, sent });

  return { thread, userId, composer, setComposer, post, send, upload, loadOlder, retry: reloadNewest, arrivals };
}
