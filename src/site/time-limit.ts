export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/** Fails the wait once `ms` have passed, and aborts the work, whose later answer is then ignored. */
export function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TimeoutError(`No complete answer within ${ms / 1000} s`));
      controller.abort();
    }, ms);
    run(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Fails the wait once `ms` pass without the work calling `progressed`, and aborts the work with
 * the same error, which the work can also call `end` with; the wait does not rely on the abort.
 */
export function withStallLimit<T>(
  ms: number,
  run: (work: { signal: AbortSignal; progressed(): void; end(error: Error): void }) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new Promise<T>((resolve, reject) => {
    const end = (error: Error) => {
      clearTimeout(timer);
      reject(error);
      controller.abort(error);
    };
    const progressed = () => {
      clearTimeout(timer);
      timer = setTimeout(() => end(new TimeoutError(`Nothing arrived for ${ms / 1000} s`)), ms);
    };
    progressed();
    run({ signal: controller.signal, progressed, end }).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
