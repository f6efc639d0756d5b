// The React Native bridge as the stand-ins cross it: an async native call settles on a later task,
// never in the task that made it; events the native side sends arrive on a later task too. Expo's
// plain AsyncFunctions run one after another on the modules' queue; a Coroutine body that moves to
// Dispatchers.IO runs beside the others, so un-awaited calls on one native object finish in any
// order (here in an order drawn from the phone's seed, so a failing run replays).

type Job = { run: () => void; on: object | null };

// Taken when the module loads: a test's fake timers must not hold the native side back.
const realSetImmediate: ((run: () => void) => unknown) | undefined = globalThis.setImmediate?.bind(globalThis);

let pending: Job[] = [];
let order: () => number = Math.random;
let channel: MessageChannel | null = null;

function flush(): void {
  const jobs = pending;
  pending = [];
  for (const job of reordered(jobs)) job.run();
}

function scheduleFlush(): void {
  if (realSetImmediate !== undefined) {
    realSetImmediate(flush);
    return;
  }
  if (channel === null) {
    channel = new MessageChannel();
    channel.port1.onmessage = flush;
  }
  channel.port2.postMessage(null);
}

function enqueue(job: Job): void {
  if (pending.length === 0) scheduleFlush();
  pending.push(job);
}

/**
 * The jobs of one task in the order the native side finishes them: calls in the modules' queue
 * keep their order; calls that run beside each other on one object trade places among themselves.
 */
function reordered(jobs: Job[]): Job[] {
  const byObject = new Map<object, number[]>();
  jobs.forEach((job, index) => {
    if (job.on === null) return;
    const slots = byObject.get(job.on) ?? [];
    slots.push(index);
    byObject.set(job.on, slots);
  });
  const result = [...jobs];
  for (const slots of byObject.values()) {
    const shuffled = slots.map((slot) => jobs[slot]!);
    for (let i = shuffled.length - 1; i > 0; i -= 1) {
      const j = Math.floor(order() * (i + 1));
      [shuffled[i], shuffled[j]] = [shuffled[j]!, shuffled[i]!];
    }
    slots.forEach((slot, k) => {
      result[slot] = shuffled[k]!;
    });
  }
  return result;
}

/** A new phone is a new world: what the last one's native side still had to hand over goes with it. */
export function forgetNativeWork(): void {
  pending = [];
}

/** The seed's draws decide the order of calls that run beside each other (see `seededOrder`). */
export function orderBridgeCallsBy(draw: () => number): void {
  order = draw;
}

/** A small seeded generator (mulberry32): the same seed, the same orders. */
export function seededOrder(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface CallOptions {
  /**
   * The native object whose un-awaited calls run beside each other (a Coroutine body on
   * Dispatchers.IO); left out, the call waits its turn in the modules' queue.
   */
  beside?: object;
}

/** An async native call: the work runs on the native side in a later task, and the promise settles after it. */
export function nativeCall<T>(work: () => T | Promise<T>, options: CallOptions = {}): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    enqueue({
      on: options.beside ?? null,
      run() {
        let result: T | Promise<T>;
        try {
          result = work();
        } catch (error) {
          reject(error);
          return;
        }
        if (!(result instanceof Promise)) return resolve(result);
        // The native side answers later still (a prompt, another app): that answer crosses the bridge too.
        result.then(
          (value) => nativeEvent(() => resolve(value)),
          (error: unknown) => nativeEvent(() => reject(error)),
        );
      },
    });
  });
}

/** An event from the native side: JavaScript hears it in a later task. */
export function nativeEvent(deliver: () => void): void {
  enqueue({ on: null, run: deliver });
}

function afterTasksNow(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (realSetImmediate !== undefined) realSetImmediate(resolve);
    else setTimeout(resolve, 0);
  });
}

/** Resolves once the native side has nothing left to hand JavaScript: every call made so far has settled or waits on the user. */
export async function nativeSideSettled(): Promise<void> {
  do await afterTasksNow();
  while (pending.length > 0);
}
