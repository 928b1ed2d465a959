import type { Mailer, NewNotification, OutgoingEvent, OutgoingPayload, ServerContext } from '../core/context';

type MailMessage = Parameters<Mailer['send']>[0];

/**
 * What a committed change still has to do, as plain data so it can wait in the outbox. Each is
 * safe to do twice: a realtime event carries its record's id (the app drops a message it already
 * holds, and a summary is the whole state), a refresh only drops or bumps a cache, and the
 * notification record itself is written with the change, so at most a push or a mail repeats.
 */
export type Effect =
  | { kind: 'push'; notification: NewNotification }
  | { kind: 'to-conversation'; conversationId: string; event: OutgoingEvent; payload: unknown }
  | { kind: 'to-user'; userId: string; event: OutgoingEvent; payload: unknown }
  | { kind: 'to-staff'; event: OutgoingEvent; payload: unknown; exceptConversation?: string }
  | { kind: 'disconnect'; tokenHashes: string[] }
  | { kind: 'mail'; message: MailMessage }
  | { kind: 'step'; name: string; arg: unknown };

type StepRun = (ctx: ServerContext, arg: unknown) => unknown;
const steps = new Map<string, StepRun>();

/** A named step a group runs after its change has committed; `A` is what it needs to know, as plain data. */
export interface AfterCommitStep<A> {
  name: string;
  /** Never set: carries `A` for the compiler. */
  arg?: A;
}

/**
 * Declares a step, once per name, at the top of the module that uses it, so any process that
 * takes the step from the outbox knows how to run it.
 */
export function afterCommitStep<A = null>(name: string, run: (ctx: ServerContext, arg: A) => unknown): AfterCommitStep<A> {
  steps.set(name, run as StepRun);
  return { name };
}

type Payload = OutgoingPayload<OutgoingEvent>;

/** Does one effect; throws when it could not (the row then stays for another try). */
export async function deliverEffect(ctx: ServerContext, effect: Effect): Promise<void> {
  switch (effect.kind) {
    case 'push':
      return ctx.notifier.push(effect.notification);
    case 'to-conversation':
      return ctx.realtime.toConversation(effect.conversationId, effect.event, effect.payload as Payload);
    case 'to-user':
      return ctx.realtime.toUser(effect.userId, effect.event, effect.payload as Payload);
    case 'to-staff':
      return ctx.realtime.toStaff(effect.event, effect.payload as Payload, effect.exceptConversation);
    case 'disconnect':
      return ctx.realtime.disconnectTokens(effect.tokenHashes);
    case 'mail':
      return ctx.mailer.send(effect.message);
    case 'step': {
      const run = steps.get(effect.name);
      if (!run) throw new Error(`no after-commit step named ${effect.name}`);
      await run(ctx, effect.arg);
      return;
    }
  }
}
