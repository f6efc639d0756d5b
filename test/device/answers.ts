import type { Recorder } from './calls';

/** How an answer is made from a call's arguments: a value, a promise, or a throw. */
export type Reply<A extends unknown[], T> = (...args: A) => T | Promise<T>;

/** A promise the test settles by hand, e.g. an authentication prompt that is still open. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  private settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  private done = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // Rejected before any call took it: that is the test's choice, not an unhandled failure.
    this.promise.catch(() => undefined);
  }

  resolve(value: T): void {
    if (this.done) return;
    this.done = true;
    this.settle.resolve(value);
  }

  reject(error: unknown): void {
    if (this.done) return;
    this.done = true;
    this.settle.reject(error);
  }

  get settled(): boolean {
    return this.done;
  }
}

function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

/** Answers for the next calls only, used up in the order queued. */
export interface OnceControls<A extends unknown[], T> {
  respondWith(value: T): OnceControls<A, T>;
  respondUsing(reply: Reply<A, T>): OnceControls<A, T>;
  fail(error: unknown): OnceControls<A, T>;
  hang(): OnceControls<A, T>;
}

/**
 * What the test decides about one operation. Queued one-shot answers (`once`, `defer`) come
 * first; when none is queued, the standing answer applies.
 */
export interface AnswerControls<A extends unknown[], T> {
  /** every later call answers this value */
  respondWith(value: T): void;
  /** every later call answers what the reply makes of its arguments */
  respondUsing(reply: Reply<A, T>): void;
  /** every later call fails with this error */
  fail(error: unknown): void;
  /** every later call waits forever */
  hang(): void;
  /** the next call waits until the test settles the handle */
  defer(): Deferred<T>;
  readonly once: OnceControls<A, T>;
  /** calls whose answer has not settled yet */
  readonly pending: number;
}

export class Answers<A extends unknown[], T> implements AnswerControls<A, T> {
  private standing: Reply<A, T>;
  private readonly queue: Reply<A, T>[] = [];
  private unsettled = 0;

  readonly once: OnceControls<A, T> = {
    respondWith: (value) => this.enqueue(() => value),
    respondUsing: (reply) => this.enqueue(reply),
    fail: (error) =>
      this.enqueue(() => {
        throw error;
      }),
    hang: () => this.enqueue(never),
  };

  constructor(initial: Reply<A, T>) {
    this.standing = initial;
  }

  respondWith(value: T): void {
    this.standing = () => value;
  }

  respondUsing(reply: Reply<A, T>): void {
    this.standing = reply;
  }

  fail(error: unknown): void {
    this.standing = () => {
      throw error;
    };
  }

  hang(): void {
    this.standing = never;
  }

  defer(): Deferred<T> {
    const deferred = new Deferred<T>();
    this.queue.push(() => deferred.promise);
    return deferred;
  }

  get pending(): number {
    return this.unsettled;
  }

  /** Takes the next answer for a call; always a promise, so a throwing reply becomes a rejection. */
  answer(args: A): Promise<T> {
    const reply = this.queue.shift() ?? this.standing;
    this.unsettled += 1;
    const result = new Promise<T>((resolve) => resolve(reply(...args)));
    const settled = () => {
      this.unsettled -= 1;
    };
    result.then(settled, settled);
    return result;
  }

  private enqueue(reply: Reply<A, T>): OnceControls<A, T> {
    this.queue.push(reply);
    return this.once;
  }
}

/** Answers kept per key (an address, a channel and method), with one fallback for the rest. */
export class Routes<A extends unknown[], T> {
  private readonly byKey = new Map<string, Answers<A, T>>();

  constructor(
    private readonly keyOf: (...args: A) => string,
    private readonly fallback: Reply<A, T>,
  ) {}

  /** The answers for one key; until the test sets them they answer like the fallback. */
  on(key: string): Answers<A, T> {
    let answers = this.byKey.get(key);
    if (!answers) {
      answers = new Answers(this.fallback);
      this.byKey.set(key, answers);
    }
    return answers;
  }

  readonly reply: Reply<A, T> = (...args) => {
    const answers = this.byKey.get(this.keyOf(...args));
    return answers ? answers.answer(args) : this.fallback(...args);
  };
}

/** A recorded platform operation: call it like the interface method, steer it like its answers. */
export type Operation<A extends unknown[], T> = ((...args: A) => Promise<T>) &
  AnswerControls<A, T> & {
    /** the arguments of every call, in order */
    readonly calls: readonly A[];
  };

/**
 * What the operation does around its answer: when to take it (or not at all), and what a
 * successful answer changes on the device (a written file, a stored preference).
 */
export type OperationBody<A extends unknown[], T> = (answer: () => Promise<T>, ...args: A) => Promise<T>;

export function operation<A extends unknown[], T>(
  recorder: Recorder,
  name: string,
  initial: Reply<A, T>,
  body?: OperationBody<A, T>,
): Operation<A, T> {
  const answers = new Answers<A, T>(initial);
  const calls: A[] = [];
  const call = (...args: A): Promise<T> => {
    calls.push(args);
    recorder.record(name, args);
    const answer = () => answers.answer(args);
    return body ? body(answer, ...args) : answer();
  };
  return Object.defineProperties(call, {
    calls: { value: calls },
    once: { value: answers.once },
    pending: { get: () => answers.pending },
    respondWith: { value: (value: T) => answers.respondWith(value) },
    respondUsing: { value: (reply: Reply<A, T>) => answers.respondUsing(reply) },
    fail: { value: (error: unknown) => answers.fail(error) },
    hang: { value: () => answers.hang() },
    defer: { value: () => answers.defer() },
  }) as Operation<A, T>;
}
