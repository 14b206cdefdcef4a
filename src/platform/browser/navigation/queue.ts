/**
 * Runs the stack's operations one at a time, in the order they were asked for, so that a
 * navigation started by a page's own load handling (the route guard's) follows the one that
 * loaded it. A failing operation does not stop those after it.
 */
export type SerialQueue = <T>(operation: () => Promise<T>) => Promise<T>;

export function createSerialQueue(): SerialQueue {
  let last: Promise<unknown> = Promise.resolve();
  return (operation) => {
    const result = last.then(operation);
    last = result.catch(() => undefined);
    return result;
  };
}
