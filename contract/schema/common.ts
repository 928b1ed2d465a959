// Answers shared by every group.
import { Type } from 'typebox';

/** Every refusal and failure: one sentence fit to show the user unchanged. */
export const ErrorAnswer = Type.Object({ message: Type.String() });

/** The acknowledgement of a call that changes something and has nothing more to say. */
export const Done = Type.Object({ ok: Type.Boolean() });

/** A file answered as its bytes (a PDF, a workbook, a picture). */
export const FileBytes = Type.String({ format: 'binary' });

/** Says why a key was refused. */
export const IDEMPOTENCY_KEY_REFUSED = 'Idempotency-Key must be 1 to 100 letters, digits, dashes or underscores.';

/**
 * The header of a creating request that may be sent again safely: the same key with the same body
 * is carried out at most once, and its first answer is answered again.
 */
export const KeyedRequestHeaders = Type.Object({
  'Idempotency-Key': Type.Optional(
    Type.Unsafe<string>({
      type: 'string',
      title: 'Idempotency-Key',
      pattern: '^[A-Za-z0-9_-]{1,100}$',
      patternMessage: IDEMPOTENCY_KEY_REFUSED,
      minUnits: 1,
      maxUnits: 100,
      description:
        'Optional. 1 to 100 letters, digits, `-` or `_` (a UUID does). The same key with the same body within 24 hours is carried out once and ' +
        'answered again with `Idempotent-Replayed: true`; with a different body 422; while the first is still running, after a wait of up ' +
        'to 10 s, 409 with `Retry-After`. A key belongs to the account and the route.',
    }),
  ),
});
