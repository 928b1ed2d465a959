import { staffOf } from '../auth/guard';
import type { ServerContext } from '../core/context';
import type { Api } from '../http/api';
import { answers, signedIn } from '../http/answers';
import { AssignableUserList } from '../../contract/schema/users';
import { userRepository } from './repository';

export async function register(app: Api, ctx: ServerContext) {
  const users = userRepository(ctx.db);

  /** Staff a ticket can be given to, by name. */
  app.get('/api/users/assignable', { schema: { security: signedIn, response: answers({ 200: AssignableUserList }) } }, async (request) => {
    staffOf(request);
    const rows = await users.assignableStaff();
    return rows.map((r) => ({ _id: r.id, name: r.name, email: r.email, role: r.role }));
  });
}
