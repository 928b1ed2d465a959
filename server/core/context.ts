import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { ServiceHealth } from './health';
import type { Settings } from './settings';

/**
 * The events this server sends, with the records it sends in them. The group whose records they
 * carry adds its events here (declaration merging, as chat/events.ts does), so this layer needs
 * none of their records.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the groups
export interface OutgoingEvents {}
export type OutgoingEvent = keyof OutgoingEvents;
export type OutgoingPayload<E extends OutgoingEvent> = Parameters<OutgoingEvents[E]>[0];

/** Sends realtime events; implemented by the realtime module over Socket.IO. */
export interface RealtimeHub {
  /** An event to the conversation's room ("new-message"). */
  toConversation<E extends OutgoingEvent>(conversationId: string, event: E, payload: OutgoingPayload<E>): void;
  /** An event to every open connection of one user. */
  toUser<E extends OutgoingEvent>(userId: string, event: E, payload: OutgoingPayload<E>): void;
  /** An event to every open connection of a staff user; with `exceptConversation`, not to those in its room. */
  toStaff<E extends OutgoingEvent>(event: E, payload: OutgoingPayload<E>, exceptConversation?: string): void;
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
  /** Only the push to the user's devices, for a notification already stored. */
  push(n: NewNotification): Promise<void>;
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
  /** Whether the database and Redis answer now (for health, readiness and metrics). */
  health: ServiceHealth;
}
