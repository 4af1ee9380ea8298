/** Runs tasks one after another, so a file's read-modify-write never interleaves with another's. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    // A failed task must not block the ones behind it; its caller still sees the failure.
    const result = this.tail.then(work, work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
