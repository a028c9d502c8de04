import { deferred } from './deferred';
import type { SignInBridge, SignInOptions, SignInReply } from '../bridges/kiv-login/kiv-login';

/**
 * A host's sign-in bridge whose answers the test queues: a reply, a failure, or an answer held
 * until released. Records every call.
 */
export class FakeSignInBridge implements SignInBridge {
  readonly logins: SignInOptions[] = [];
  clearSessionCalls = 0;
  /** When set, `clearSession` rejects with it. */
  clearSessionFailure: Error | undefined;
  private readonly answers: (() => Promise<SignInReply>)[] = [];

  /** Queues a reply to the next `login`. */
  succeedWith(reply: SignInReply): this {
    this.answers.push(() => Promise.resolve(reply));
    return this;
  }

  /** Queues a failure of the next `login`. */
  failWith(message: string): this {
    this.answers.push(() => Promise.reject(new Error(message)));
    return this;
  }

  /** Holds the next `login` until `release` is called with its reply or its failure. */
  holdNext(): { release(outcome: SignInReply | Error): void } {
    const pending = deferred<SignInReply>();
    this.answers.push(() => pending.promise);
    return { release: (outcome) => (outcome instanceof Error ? pending.reject(outcome) : pending.resolve(outcome)) };
  }

  login(options: SignInOptions): Promise<SignInReply> {
    this.logins.push(options);
    const next = this.answers.shift();
    return next ? next() : Promise.reject(new Error('FakeSignInBridge: no answer queued'));
  }

  clearSession(): Promise<void> {
    this.clearSessionCalls++;
    return this.clearSessionFailure ? Promise.reject(this.clearSessionFailure) : Promise.resolve();
  }
}
