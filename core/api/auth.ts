import type { User as UserRecord } from '@/contract/schema/users';
import { request } from './request';
import type { Tolerant } from './tolerant';

/** The signed-in person, kept whole as the server sends it; the profile fields may be missing. */
export type User = Tolerant<UserRecord> & Pick<UserRecord, 'name' | 'email' | 'role'>;

/** Sign-in and sign-up answer with the user's fields plus the session token. */
export type AuthAnswer = User & { token: string };
export type SignupFields = { name: string; email: string; phone: string; company: string; password: string };
export type ResetFields = { email: string; otp: string; newPassword: string };
export type ProfileFields = { phone: string; company: string; department: string; region: string };

export const authApi = {
  login: (email: string, password: string) => request<AuthAnswer>('/api/auth/login', { method: 'POST', body: { email, password }, auth: false }),
  signup: ({ name, email, phone, company, password }: SignupFields) =>
    request<AuthAnswer>('/api/auth/signup', {
      method: 'POST',
      body: { name, email, phone, company, password },
      auth: false,
    }),
  forgot: (email: string) => request<unknown>('/api/auth/forgot-password', { method: 'POST', body: { email }, auth: false }),
  reset: ({ email, otp, newPassword }: ResetFields) =>
    request<unknown>('/api/auth/reset-password', {
      method: 'POST',
      body: { email, otp, newPassword },
      auth: false,
    }),
  me: () => request<User>('/api/auth/me'),
  /** Ends this device's session on the server; its token is refused from then on. */
  signOut: () => request<unknown>('/api/auth/session', { method: 'DELETE' }),
  changePassword: (currentPassword: string, newPassword: string) =>
    request<{ token: string }>('/api/auth/password', { method: 'PUT', body: { currentPassword, newPassword } }),
  updateProfile: ({ phone, company, department, region }: ProfileFields) =>
    request<unknown>('/api/auth/profile', { method: 'PUT', body: { phone, company, department, region } }),
};
