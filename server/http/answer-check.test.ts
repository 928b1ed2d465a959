import Fastify from 'fastify';
import { Type } from 'typebox';
import { answers, sendSerialised } from './answers';
import { checkAnswers } from './answer-check';

// The check behind every server test: an answer that disagrees with its route's documented schema
// is caught before serialisation could hide it (a dropped field, a coerced type).

const Thing = Type.Object({ _id: Type.String(), count: Type.Integer(), when: Type.String({ format: 'date-time' }) });

describe('answers checked against their schema', () => {
  const faults: string[] = [];
  const app = Fastify();
  checkAnswers(app, faults);
  let answer: unknown;
  app.get('/thing', { schema: { response: answers({ 200: Thing }) } }, async () => answer);
  app.get('/kept', { schema: { response: answers({ 200: Type.Array(Thing) }) } }, async (_req, reply) =>
    sendSerialised(reply, JSON.stringify(answer)),
  );
  app.get('/refused', { schema: { response: answers({ 200: Thing }) } }, async (_req, reply) => reply.code(404).send({ message: 'Not found' }));
  afterAll(() => app.close());
  beforeEach(() => faults.splice(0));

  it.each([
    ['a field the schema requires is missing', { _id: 'a', when: '2025-01-01T00:00:00.000Z' }],
    ['a number sent as text', { _id: 'a', count: '3', when: '2025-01-01T00:00:00.000Z' }],
    ['a date that is not a date-time', { _id: 'a', count: 3, when: '01/01/2025' }],
    ['a field the schema does not know', { _id: 'a', count: 3, when: '2025-01-01T00:00:00.000Z', secret: 'x' }],
  ])('fails the answer when %s', async (_case, payload) => {
    answer = payload;
    const res = await app.inject('/thing');
    expect(res.statusCode).toBe(500);
    expect(faults).toEqual([expect.stringContaining('GET /thing answered 200 outside its schema')]);
  });

  it('passes an answer that matches, and an error answer in its own shape', async () => {
    answer = { _id: 'a', count: 3, when: '2025-01-01T00:00:00.000Z' };
    const res = await app.inject('/thing');
    expect(res.json()).toEqual(answer);
    expect((await app.inject('/refused')).json()).toEqual({ message: 'Not found' });
    expect(faults).toEqual([]);
  });

  it('checks a body the route serialised itself', async () => {
    answer = [{ _id: 'a', count: 1.5, when: '2025-01-01T00:00:00.000Z' }];
    await app.inject('/kept');
    expect(faults).toEqual([expect.stringContaining('GET /kept answered 200 outside its schema: /0/count')]);
  });
});
