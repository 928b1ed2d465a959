import { ApiError, MESSAGES } from './api/errors';
import { fingerprint, SubmissionKeys } from './submissionKeys';

function keysOf() {
  let n = 0;
  const keys = new SubmissionKeys(() => `k${++n}`);
  const used: string[] = [];
  /** Sends `content` once, answered by `outcome` (a value, or a thrown failure). */
  const send = (content: string, outcome: unknown = 'ok') =>
    keys
      .send(content, async (key) => {
        used.push(key);
        if (outcome instanceof Error) throw outcome;
        return outcome;
      })
      .catch(() => undefined);
  return { keys, used, send };
}

const timedOut = new ApiError(MESSAGES.timeout, 0, true);
const dropped = new ApiError(MESSAGES.offline, 0, true);
const neverLeft = new ApiError(MESSAGES.offline, 0);
const stillRunning = new ApiError('Still being processed', 409, true);

describe('submission keys', () => {
  it.each([
    ['a time-out', timedOut],
    ['a broken connection', dropped],
    ['a request that could not leave', neverLeft],
    ['the first send still running on the server', stillRunning],
    ['a failure before any request (a file that cannot be read)', new Error('unreadable')],
  ])('keep the key after %s, so the same submission sent again is the same request', async (_case, failure) => {
    const { used, send } = keysOf();
    await send('order A', failure);
    await send('order A');
    expect(used).toEqual(['k1', 'k1']);
  });

  it.each([
    ['success', 'ok'],
    ['a refusal', new ApiError('Only 2 left in stock.', 400)],
    ['a server failure', new ApiError('Something went wrong. Please try again.', 500)],
    ['the other-details refusal', new ApiError('This request was already sent with different details.', 422)],
    ['an ended session', new ApiError(MESSAGES.sessionEnded, 401)],
  ])('start a new key after a definite answer: %s', async (_case, outcome) => {
    const { used, send } = keysOf();
    await send('order A', outcome);
    await send('order A');
    expect(used).toEqual(['k1', 'k2']);
  });

  it('start a new key when other content is sent, or when what would be sent changed meanwhile', async () => {
    const { keys, used, send } = keysOf();
    keys.watch('cart: A');
    await send('order A', timedOut);
    await send('order B', timedOut);
    // Each unanswered submission keeps its own key while nothing changes.
    await send('order A', timedOut);
    expect(used).toEqual(['k1', 'k2', 'k1']);

    // Changed and changed back: the customer edited the cart, so this is a new submission.
    keys.watch('cart: A and B');
    keys.watch('cart: A');
    await send('order A', timedOut);
    await send('order A');
    expect(used.slice(3)).toEqual(['k3', 'k3']);
  });

  it('let a late answer of an old key leave a newer key alone', async () => {
    const { keys, used } = keysOf();
    let answerFirst: () => void = () => {};
    const first = keys.send('text', (key) => {
      used.push(key);
      return new Promise<void>((resolve) => (answerFirst = resolve));
    });
    keys.watch('edited');
    await keys
      .send('text', async (key) => {
        used.push(key);
        throw timedOut;
      })
      .catch(() => undefined);
    answerFirst();
    await first;
    await keys.send('text', async (key) => {
      used.push(key);
    });
    expect(used).toEqual(['k1', 'k2', 'k2']);
  });

  it('read content the same whatever order its fields were written in', () => {
    expect(fingerprint({ a: 1, b: [{ y: 2, x: 1 }] })).toBe(fingerprint({ b: [{ x: 1, y: 2 }], a: 1 }));
    expect(fingerprint(['t1', 'hi'])).not.toBe(fingerprint(['t1', 'hi ']));
  });
});
