// The realtime events, as Socket.IO's typed event maps. Each side fills in its own record types for
// the message and the conversation summary (the app's say what it tolerates, the server's what it
// sends), so a renamed event or a changed argument list fails the type check on both sides.

/** Someone in the conversation started or stopped typing. */
interface TypingSignal {
  userId: string;
  name: string;
  isTyping: boolean;
}

/** The server's answer to a join: `ok` is false when the caller may not see the conversation. */
interface JoinAnswer {
  ok: boolean;
}

export interface ServerToClientEvents<MessageRecord = unknown, ConversationUpdate = unknown> {
  /** A message saved in a conversation the connection joined. */
  'new-message': (message: MessageRecord) => void;
  /** A conversation's status or unread counts changed: to every staff connection and to its customer. */
  'conversation-updated': (conversation: ConversationUpdate) => void;
  typing: (signal: TypingSignal) => void;
}

export interface ClientToServerEvents {
  'join-conversation': (conversationId: string, ack: (answer: JoinAnswer) => void) => void;
  'leave-conversation': (conversationId: string) => void;
  typing: (signal: { conversationId: string; isTyping: boolean }) => void;
}
