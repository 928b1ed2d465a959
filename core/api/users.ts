import { request } from './request';

/** A person a ticket can be assigned to. */
export type AssignableUser = { _id: string; name: string };

export const usersApi = {
  /** The support team members who can take a ticket. */
  assignable: () => request<AssignableUser[]>('/api/users/assignable'),
};
