// The demo accounts and their password, in one place: the seed creates them, and the jest tests,
// the browser tests and the benchmarks sign in with them. The password is the built-in value of
// its setting, so it is declared with the settings.
export { DEMO_PASSWORD } from '../core/settings';

/** The seeded people's sign-in addresses, by first name in lower case. */
export const DEMO_EMAILS = {
  asha: 'asha@example.com',
  ravi: 'ravi@example.com',
  neha: 'neha@example.com',
  arjun: 'arjun@example.com',
  priya: 'priya@example.com',
} as const;

export type DemoPerson = keyof typeof DEMO_EMAILS;
