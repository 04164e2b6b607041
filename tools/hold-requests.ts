import type { Page, Route } from '@playwright/test';

// Requests of a page held back until the caller lets them go or answers them, so that it can act
// while they are pending: the movie held to see the overlay partway, the runtime's script held to
// see a page that has not loaded, the picture held to see the first paint.
export interface HeldRequests {
  // Settles once the page has made the first of them.
  requested: Promise<void>;
  // Lets every held request, and every later one, go on as if it had never been held: to a route
  // registered before this one, or else to the network. Settles once each has been passed on.
  release(): Promise<void>;
  // Answers them all with this response instead.
  fulfill(response: Parameters<Route['fulfill']>[0]): Promise<void>;
}

export async function holdRequests(page: Page, url: Parameters<Page['route']>[0]): Promise<HeldRequests> {
  let seen!: () => void;
  const requested = new Promise<void>((resolve) => (seen = resolve));
  let decide!: (answer: (route: Route) => Promise<void>) => void;
  const decided = new Promise<(route: Route) => Promise<void>>((resolve) => (decide = resolve));
  const handled: Promise<void>[] = [];
  await page.route(url, (route) => {
    seen();
    const answered = decided.then((answer) => answer(route));
    handled.push(answered);
    return answered;
  });
  const settle = async (answer: (route: Route) => Promise<void>) => {
    decide(answer);
    await Promise.all(handled);
  };
  return {
    requested,
    release: () => settle((route) => route.fallback()),
    fulfill: (response) => settle((route) => route.fulfill(response)),
  };
}
