import { hashPassword } from '../auth/passwords';
import type { Role } from '../auth/tables';
import type { ServerContext } from '../core/context';
import { newId } from '../core/ids';
import { DEMO_EMAILS, type DemoPerson } from '../seed/demo';

/** The seeded users' ids, by first name in lower case. */
export type DemoUsers = Record<DemoPerson, string>;

export const DEMO_PEOPLE: {
  key: keyof DemoUsers;
  name: string;
  email: string;
  role: Role;
  phone: string;
  company: string | null;
  department: string | null;
  region: string;
}[] = [
  {
    key: 'asha',
    name: 'Asha Rao',
    email: DEMO_EMAILS.asha,
    role: 'user',
    phone: '+91 98450 12345',
    company: 'Rao Design Studio',
    department: null,
    region: 'Bengaluru',
  },
  {
    key: 'ravi',
    name: 'Ravi Kumar',
    email: DEMO_EMAILS.ravi,
    role: 'user',
    phone: '+91 99000 54321',
    company: 'Kumar Traders',
    department: 'Accounts',
    region: 'Chennai',
  },
  {
    key: 'neha',
    name: 'Neha Iyer',
    email: DEMO_EMAILS.neha,
    role: 'engineer',
    phone: '+91 90080 11122',
    company: 'Quorlane',
    department: 'Field Support',
    region: 'Bengaluru',
  },
  {
    key: 'arjun',
    name: 'Arjun Mehta',
    email: DEMO_EMAILS.arjun,
    role: 'admin',
    phone: '+91 90080 33344',
    company: 'Quorlane',
    department: 'Operations',
    region: 'Mumbai',
  },
  {
    key: 'priya',
    name: 'Priya Nair',
    email: DEMO_EMAILS.priya,
    role: 'superadmin',
    phone: '+91 90080 55566',
    company: 'Quorlane',
    department: 'Management',
    region: 'Kochi',
  },
];

/** Creates the five demo users, all with the demo password; `start` is the seed's reference time. */
export async function seedUsers(ctx: ServerContext, start: number): Promise<DemoUsers> {
  const ids = {} as DemoUsers;
  for (const [i, p] of DEMO_PEOPLE.entries()) {
    const id = newId();
    ids[p.key] = id;
    await ctx.db
      .insertInto('users')
      .values({
        id,
        name: p.name,
        email: p.email,
        role: p.role,
        phone: p.phone,
        company: p.company,
        department: p.department,
        region: p.region,
        password_hash: await hashPassword(ctx.settings.demoPassword),
        is_locked: 0,
        created_at: new Date(start - (120 - i) * 86_400_000).toISOString(),
      })
      .execute();
  }
  return ids;
}
