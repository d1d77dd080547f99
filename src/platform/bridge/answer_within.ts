/**
 * `answer`'s value, or `missing()`'s when `answer` has not settled within `waitMs`, so that whoever waits on it
 * goes on. A value that comes after that goes to `late`; a failure after that is dropped, since its caller has
 * gone on without the answer already.
 */
export function answerWithin<T, M = T>(answer: Promise<T>, waitMs: number, missing: () => M, late: (value: T) => void): Promise<T | M> {
  return new Promise<T | M>((resolve, reject) => {
    let expired = false;
    const timer = setTimeout(() => {
      expired = true;
      resolve(missing());
    }, waitMs);
    answer.then(
      (value) => {
        if (expired) late(value);
        else {
          clearTimeout(timer);
          resolve(value);
        }
      },
      (error: unknown) => {
        if (expired) return;
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
