import type { FastifyInstance } from 'fastify';
import { STAFF_ROLES, requireStaff } from '../auth/guard';
import type { ServerContext } from '../core/context';

export async function register(app: FastifyInstance, ctx: ServerContext) {
  /** Staff a ticket can be given to, by name. */
  app.get('/api/users/assignable', async (request) => {
    await requireStaff(request);
    const rows = await ctx.db
      .selectFrom('users')
      .select(['id', 'name', 'email', 'role'])
      .where('role', 'in', [...STAFF_ROLES])
      .where('is_locked', '=', 0)
      .orderBy('name')
      .execute();
    return rows.map((r) => ({ _id: r.id, name: r.name, email: r.email, role: r.role }));
  });
}
