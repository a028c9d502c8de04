/**
 * The result of `operation`, or a failure with `timeoutMessage` once `limitMs` has passed. The
 * operation itself runs on; whatever it delivers after the time-out is dropped.
 */
export function withTimeout<T>(
  operation: Promise<T>,
  limitMs: number,
  timeoutMessage = `Timed out after ${limitMs} ms`,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(timeoutMessage)), limitMs);
    operation.then(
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
