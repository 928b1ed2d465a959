// The demo accounts and their password, in one place: the seed creates them, and the jest tests,
// the browser tests and the benchmarks sign in with them.

/** The demo users' password, unless the QL_DEMO_PASSWORD setting names another. */
export const DEMO_PASSWORD = 'Quorlane@123';

/** The seeded people's sign-in addresses, by first name in lower case. */
export const DEMO_EMAILS = {
  asha: 'asha@example.com',
  ravi: 'ravi@example.com',
  neha: 'neha@example.com',
  arjun: 'arjun@example.com',
  priya: 'priya@example.com',
} as const;

export type DemoPerson = keyof typeof DEMO_EMAILS;
