// Keeps a fault in our own code from escaping into the page's event loop.
export function guarded<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    try {
      fn(...args);
    } catch {
      // Nothing a handler of ours does may throw into the page; the next frame or event tries again.
    }
  };
}
