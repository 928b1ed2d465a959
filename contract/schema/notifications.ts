// The notification centre and push registration on the wire.
import { type Static, Type } from 'typebox';
import { PUSH_TOKEN_MAX } from '../limits';
import { body, DateTime, optional, text } from './fields';

export const Notification = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  message: Type.String(),
  read: Type.Boolean(),
  createdAt: DateTime(),
  /** A path of the server's making that tells what the notification is about. */
  link: optional(Type.String()),
});
export type Notification = Static<typeof Notification>;

/** Newest first. */
export const NotificationList = Type.Array(Notification);

export const PushTokenBody = body({ token: text('Push token', { min: 1, max: PUSH_TOKEN_MAX, trimmedMin: 1 }) });
