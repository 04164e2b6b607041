// A pull source of byte chunks: `null` once it has ended. Its own errors pass through unchanged.
export interface ByteSource {
  next(): Promise<Uint8Array | null>;
  cancel(): void;
}

export function streamSource(body: ReadableStream<Uint8Array>): ByteSource {
  const reader = body.getReader();
  return {
    async next() {
      const { done, value } = await reader.read();
      return done ? null : value;
    },
    cancel() {
      reader.cancel().catch(() => undefined);
    },
  };
}

// Bytes received but not yet consumed, filled on demand from a source. It only ever holds what has
// really arrived and what it was asked for: at most one tag, which the reader bounds, since in a
// compressed movie what has arrived can be a thousand times what was sent.
export class ByteQueue {
  private buf = new Uint8Array(0);
  private start = 0;
  private end = 0;
  private ended = false;

  constructor(private readonly source: ByteSource) {}

  get length(): number {
    return this.end - this.start;
  }

  byteAt(offset: number): number | undefined {
    return offset < this.length ? this.buf[this.start + offset] : undefined;
  }

  // Waits until `n` bytes are buffered; false if the source ended first.
  async fill(n: number): Promise<boolean> {
    while (this.length < n) {
      if (this.ended) return false;
      const chunk = await this.source.next();
      if (chunk === null) this.ended = true;
      else this.push(chunk);
    }
    return true;
  }

  // A view of the first `n` bytes, valid until the queue changes.
  peek(n: number): Uint8Array {
    return this.buf.subarray(this.start, this.start + Math.min(n, this.length));
  }

  take(n: number): Uint8Array {
    const out = this.buf.slice(this.start, this.start + n);
    this.start += Math.min(n, this.length);
    return out;
  }

  takeAll(): Uint8Array {
    return this.take(this.length);
  }

  // Drops `n` bytes as they arrive, without holding them; false if the source ended first.
  async skip(n: number): Promise<boolean> {
    let left = n;
    for (;;) {
      const dropped = Math.min(left, this.length);
      this.start += dropped;
      left -= dropped;
      if (left === 0) return true;
      if (!(await this.fill(1))) return false;
    }
  }

  private push(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    const held = this.length;
    if (this.end + chunk.length > this.buf.length) {
      const needed = held + chunk.length;
      const target = needed > this.buf.length ? new Uint8Array(Math.max(needed, this.buf.length * 2)) : this.buf;
      target.set(this.buf.subarray(this.start, this.end), 0);
      this.buf = target;
      this.start = 0;
      this.end = held;
    }
    this.buf.set(chunk, this.end);
    this.end += chunk.length;
  }
}
