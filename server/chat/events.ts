import type { ServerToClientEvents } from '../../contract/realtime';
import type { Conversation, Message } from './record';

/** What a conversation's update tells its customer and the staff. */
export type ConversationUpdate = Pick<Conversation, '_id' | 'status' | 'unreadByStaff' | 'unreadByUser' | 'lastMessageAt'>;

declare module '../core/context' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the events come from the map it extends
  interface OutgoingEvents extends ServerToClientEvents<Message, ConversationUpdate> {}
}
