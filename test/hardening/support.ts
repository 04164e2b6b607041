import type { Page } from '@playwright/test';
import { expect } from '../support/server.ts';
import { FAILURE_MESSAGES, type LaunchFailure } from '../../shell/failure.ts';

// What a launch ended in, as the player sees it: the overlay gone, or its failure line up.
export type Outcome = 'completed' | LaunchFailure;

// The movie arrives in real time even under a fake clock; with every worker busy it can be slow.
export const SETTLE_TIMEOUT_MS = 20_000;

// The browser itself reports an HTTP error response on the console ("Failed to load resource");
// that line is the page host's, not the shell's, so it is the one console line let through.
const HOST_NETWORK_LINE = /^Failed to load resource: /;

// Console output and uncaught exceptions from the moment it is called. `allowedError` names the one
// uncaught exception a test plants itself (a runtime script that throws), which the shell cannot stop.
export function watchNoise(page: Page, allowedError?: RegExp): string[] {
  const noise: string[] = [];
  page.on('console', (m) => {
    if (!HOST_NETWORK_LINE.test(m.text())) noise.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => {
    if (!allowedError?.test(e.message)) noise.push(`pageerror: ${e.message}`);
  });
  return noise;
}

// Polls the page until the overlay is hidden or shows its failure line, and says which.
export async function launchOutcome(page: Page, runClock = false): Promise<Outcome> {
  const messages = Object.entries(FAILURE_MESSAGES) as [LaunchFailure, string][];
  let outcome: Outcome | null = null;
  await expect
    .poll(
      async () => {
        if (runClock) await page.clock.runFor(100);
        const seen = await page.evaluate(() => ({
          hidden: document.getElementById('preloader')!.hidden,
          line: document.getElementById('preloader-failure')!.hidden
            ? null
            : document.getElementById('preloader-failure-text')!.textContent,
        }));
        if (seen.hidden) outcome = 'completed';
        else if (seen.line !== null && seen.line !== FAILURE_MESSAGES.slow)
          outcome = messages.find(([, text]) => text === seen.line)?.[0] ?? null;
        return outcome;
      },
      { timeout: SETTLE_TIMEOUT_MS, message: 'the launch neither completed nor showed its failure line' },
    )
    .not.toBeNull();
  return outcome!;
}

export function fillWidth(page: Page): Promise<string> {
  return page.locator('#preloader-bar-fill').evaluate((el) => (el as HTMLElement).style.width);
}

// A runtime script that is the real one with a line of the test's own run after it.
export function runtimeWithTail(tail: string) {
  return async (route: import('@playwright/test').Route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: `${await response.text()}\n${tail}` });
  };
}

export const RUNTIME_ROUTE = '**/swf-runtime.js';

interface AxNode {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  childIds?: string[];
}

// What assistive technology is given of the page, from Chromium's own accessibility tree (the one
// TalkBack reads): the text in reading order, and the text of each alert. Playwright's aria
// snapshot is its own model and does not leave out inert content, so it is not used here.
export async function heard(page: Page): Promise<{ text: string[]; alerts: string[] }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const textUnder = (node: AxNode): string[] => {
      const own = !node.ignored && node.role?.value === 'StaticText' ? [node.name?.value ?? ''] : [];
      return [...own, ...(node.childIds ?? []).flatMap((id) => textUnder(byId.get(id)!))];
    };
    const alerts = nodes.filter((n) => !n.ignored && n.role?.value === 'alert').map((n) => textUnder(n).join(' '));
    return { text: textUnder(nodes[0]!), alerts };
  } finally {
    await cdp.detach();
  }
}
