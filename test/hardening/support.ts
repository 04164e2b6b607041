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
