import { STAFF_ROLES } from '@/contract';

/** Staff see the workbench; the comparison is exact, so "Admin" is not staff. */
export function isStaffRole(role: string | null | undefined): boolean {
  return typeof role === 'string' && (STAFF_ROLES as readonly string[]).includes(role);
}
