// For `addInitScript`, before the page's scripts: the body of every movie the page fetches comes
// through up to `limit` bytes, and then either
// - 'hold': the rest waits until `window.releaseBody()`, as a slow network holds a stream back
//   (`window.bodyTaken` turns true once the page has read all of it), or
// - 'drop': the stream fails as Chromium's does when the connection drops mid-stream, with a
//   TypeError from the body's reader. Playwright's fulfil always sends what it says it sends, so a
//   drop after the response has come can be made only here.
export function cutMovieBody({ limit, then }: { limit: number; then: 'hold' | 'drop' }): void {
  const realFetch = window.fetch.bind(window);
  let release: () => void = () => undefined;
  const released = new Promise<void>((done) => (release = done));
  const w = window as unknown as { releaseBody: () => void; bodyTaken: boolean };
  w.releaseBody = () => release();
  w.bodyTaken = false;
  window.fetch = async (input, init) => {
    const response = await realFetch(input, init);
    if (!(input instanceof Request ? input.url : String(input)).endsWith('.swf')) return response;
    const whole = new Uint8Array(await response.arrayBuffer());
    let pulls = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        const pull = pulls++;
        if (pull === 0) return controller.enqueue(whole.slice(0, limit));
        if (then === 'drop') return controller.error(new TypeError('network error'));
        if (pull === 1) {
          await released;
          return controller.enqueue(whole.slice(limit));
        }
        // Asked for more once the reader has taken the rest.
        w.bodyTaken = true;
        controller.close();
      },
    });
    return new Response(body, { status: response.status, headers: response.headers });
  };
}
