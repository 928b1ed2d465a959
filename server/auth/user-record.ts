import type { User } from '../../contract/schema/users';
import type { UserRow } from './tables';

/** The `User` record of the wire: never carries the password hash or any other secret. */
export type UserRecord = User;

export function toUser(row: Omit<UserRow, 'password_hash'>): UserRecord {
  const user: UserRecord = {
    _id: row.id,
    name: row.name,
    email: row.email,
    role: row.role,
    isLocked: row.is_locked === 1,
    createdAt: row.created_at,
  };
  if (row.phone !== null) user.phone = row.phone;
  if (row.company !== null) user.company = row.company;
  if (row.department !== null) user.department = row.department;
  if (row.region !== null) user.region = row.region;
  return user;
}
