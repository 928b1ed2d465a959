import type { Kysely } from 'kysely';
import type { Caller } from '../auth/guard';
import type { Database } from '../db/schema';
import { mayOpenConversation } from './record';
import { chatRepository } from './repository';

/** Whether a caller may open a conversation (and so join its live room): its customer, or staff. */
export function conversationAccess(db: Kysely<Database>) {
  const chat = chatRepository(db);
  return async (caller: Caller, id: string): Promise<boolean> => {
    const owner = await chat.ownerOf(id);
    return owner !== undefined && mayOpenConversation(caller, owner);
  };
}
