import type { Dispatch, RefObject } from 'react';

import type { Newest } from '@/core/newest';
import type { ThreadEvent, ThreadState } from '../rules/thread';

/** What an answer landing later must see: the thread and the navigation as they are by then. */
export type ThreadView = RefObject<{ thread: ThreadState; navigation: { isFocused: () => boolean } }>;

/** The pieces every part of one thread's wiring shares. */
export interface ThreadWiring {
  conversationId: string;
  viewRef: ThreadView;
  dispatch: Dispatch<ThreadEvent>;
  /** Each set-up of the live part takes a number; answers for an older set-up are dropped. */
  setups: Newest;
}
