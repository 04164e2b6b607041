import { expect, type Page } from '@playwright/test';

// The page's name for the function through which its policy violations reach the test.
const REPORT_VIOLATION = '__testReportsPolicyViolation';

function matches(expected: RegExp | string, line: string): boolean {
  return typeof expected === 'string' ? line === expected : expected.test(line);
}

// Everything a page says that a player never should: console output of any kind (the page host's
// own lines, such as "Failed to load resource", included), uncaught exceptions, and violations of
// the page's Content-Security-Policy. The shell and the runtime say nothing at all, so every test
// fails on any of it at teardown, unless it names the noise it makes on purpose.
export class Noise {
  private readonly heard: string[] = [];
  private readonly expected: (RegExp | string)[] = [];

  // Lines of noise this test makes on purpose, each a pattern or a whole line. Each must then be
  // heard at least once, so a test never goes on expecting noise it has stopped making.
  expect(...lines: (RegExp | string)[]): void {
    this.expected.push(...lines);
  }

  // Everything heard so far, expected or not, for a test that waits for its own noise.
  seen(): readonly string[] {
    return this.heard;
  }

  async watch(page: Page): Promise<void> {
    page.on('console', (message) => this.heard.push(`console ${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => this.heard.push(`page error: ${error.message}`));
    await page.exposeBinding(REPORT_VIOLATION, (_source, line: string) => {
      this.heard.push(`policy violation: ${line}`);
    });
    // Listened for before the page's first script, in every frame, across reloads.
    await page.addInitScript((report) => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const send = (window as unknown as Record<string, (line: string) => void>)[report];
        void send?.(`${event.effectiveDirective} ${event.blockedURI}`);
      });
    }, REPORT_VIOLATION);
  }

  async check(page: Page): Promise<void> {
    // A report travels like any other message from the page: one round trip lets those already
    // sent arrive. A page that has gone, or that runs no script, has nothing in flight.
    await page.evaluate(() => 0).catch(() => undefined);
    const unexpected = this.heard.filter((line) => !this.expected.some((expected) => matches(expected, line)));
    const unheard = this.expected.filter((expected) => !this.heard.some((line) => matches(expected, line)));
    expect(unexpected, 'console output, page errors or policy violations the test did not expect').toEqual([]);
    expect(unheard.map(String), 'noise the test expected and never heard').toEqual([]);
  }
}
