import type { AssignableUser as AssignableUserRecord } from '@/contract/schema/users';
import { request } from './request';
import { isRecord, listOf, type Tolerant } from './tolerant';

/** A person a ticket can be assigned to. */
export type AssignableUser = Tolerant<AssignableUserRecord> & Pick<AssignableUserRecord, 'name'>;

const assignableFrom = (value: unknown): AssignableUser | null => (isRecord(value) ? (value as AssignableUser) : null);

export const usersApi = {
  /** The support team members who can take a ticket. */
  assignable: async () => listOf(await request('/api/users/assignable'), assignableFrom),
};
