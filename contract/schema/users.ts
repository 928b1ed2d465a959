// People: the signed-in user's record and the staff a ticket can be given to.
import { type Static, Type } from 'typebox';
import { USER_ROLES } from '../words';
import { DateTime, optional, Words } from './fields';

/** The `User` record: never carries the password hash or any other secret. */
export const User = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  role: Words(USER_ROLES),
  phone: optional(Type.String()),
  company: optional(Type.String()),
  department: optional(Type.String()),
  region: optional(Type.String()),
  /** Locked by an administrator: signed in, but refused everything but reading the profile. */
  isLocked: Type.Boolean(),
  createdAt: DateTime(),
});
export type User = Static<typeof User>;

/** A person a ticket can be assigned to. */
export const AssignableUser = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  role: Words(USER_ROLES),
});
export type AssignableUser = Static<typeof AssignableUser>;

export const AssignableUserList = Type.Array(AssignableUser);
