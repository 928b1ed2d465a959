import { type ServerProcess, startProcess, stopProcess } from '../test/processes';
import { apiClient, DEMO_PASSWORD, startTestServer, type TestServer } from '../test/harness';

// The product list is kept per process until a change to products moves its version in the
// database: a list read through one process right after an order placed through another shows the
// new stock, with no time limit to wait out.

jest.setTimeout(90_000);

let s: TestServer;
let other: ServerProcess;
beforeAll(async () => {
  s = await startTestServer();
  // The same database (the same SQLite file, or the same PostgreSQL database), another process.
  other = await startProcess({
    QL_DATA_DIR: s.dataDir,
    ...(s.databaseUrl ? { QL_DATABASE_URL: s.databaseUrl } : {}),
    QL_DEMO_PASSWORD: DEMO_PASSWORD,
  });
});
afterAll(async () => {
  await stopProcess(other);
  await s.close();
});

type Listed = { _id: string; stock: number }[];
const stockOf = async (base: string, id: string) => ((await apiClient(base).get('/api/products')).body as Listed).find((p) => p._id === id)?.stock;

it('shows the stock an order left, read right after it, through either process', async () => {
  const token = await s.signIn('asha@example.com');
  const product = ((await s.api().get('/api/products')).body as Listed).find((p) => p.stock >= 4) as Listed[number];
  const order = (base: string) => apiClient(base, token).post('/api/orders', { items: [{ productId: product._id, qty: 1 }] });
  // Both processes hold the list now.
  expect([await stockOf(s.url, product._id), await stockOf(other.url, product._id)]).toEqual([product.stock, product.stock]);
  expect((await order(s.url)).status).toBe(201);
  expect([await stockOf(other.url, product._id), await stockOf(s.url, product._id)]).toEqual([product.stock - 1, product.stock - 1]);
  expect((await order(other.url)).status).toBe(201);
  expect([await stockOf(s.url, product._id), await stockOf(other.url, product._id)]).toEqual([product.stock - 2, product.stock - 2]);
});
