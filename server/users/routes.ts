import type { FastifyInstance } from 'fastify';
import { requireStaff } from '../auth/guard';
import type { ServerContext } from '../core/context';
import { userRepository } from './repository';

export async function register(app: FastifyInstance, ctx: ServerContext) {
  const users = userRepository(ctx.db);

  /** Staff a ticket can be given to, by name. */
  app.get('/api/users/assignable', async (request) => {
    await requireStaff(request);
    const rows = await users.assignableStaff();
    return rows.map((r) => ({ _id: r.id, name: r.name, email: r.email, role: r.role }));
  });
}
