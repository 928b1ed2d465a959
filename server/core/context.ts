import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Settings } from './settings';

/** Sends realtime events; implemented by the realtime module over Socket.IO. */
export interface RealtimeHub {
  /** "new-message" to the conversation's room. */
  toConversation(conversationId: string, event: string, payload: unknown): void;
  /** An event to every open connection of one user. */
  toUser(userId: string, event: string, payload: unknown): void;
  /** An event to every open connection of a staff user. */
  toStaff(event: string, payload: unknown): void;
  /** Drops every connection that was opened with one of these token hashes. */
  disconnectTokens(tokenHashes: string[]): void;
}

export interface NewNotification {
  userId: string;
  title: string;
  body: string;
  /** A path that names the screen, e.g. "/tickets/<id>", "/billing", "/orders", "/bookings", "/chat". */
  link?: string;
}

/** Stores notification records and pushes them to the user's devices. */
export interface Notifier {
  notify(n: NewNotification): Promise<void>;
}

export interface Mailer {
  send(message: { to: string; subject: string; text: string }): Promise<void>;
}

/** Everything a domain module needs, handed to it at registration. */
export interface ServerContext {
  db: Kysely<Database>;
  settings: Settings;
  realtime: RealtimeHub;
  notifier: Notifier;
  mailer: Mailer;
}
