// One phone's look at the launch page with the runtime in place: what a person holding it would
// see, read from the page as the runtime left it. Finds the runtime by the names the shell gives it,
// and its canvases by walking the page and every open shadow root under the stage, not by any
// runtime's part names.
import { devices, type Browser, type Page } from '@playwright/test';
import { CAPPED_DPR } from '../../shell/density.ts';
import { PAGE_IDS } from '../../shell/page.ts';
import { PLAYER_ELEMENT, RUNTIME_GLOBAL } from '../../shell/runtime-names.ts';
import { PLAYER_SETTINGS } from '../../shell/settings.ts';
import { decodePng } from '../../test/support/png.ts';
import type { Finding, PhoneResult, Point, Violation } from './report.ts';

// A first frame must be on the screen this soon after the page was opened.
export const FIRST_FRAME_MS = 10_000;
// Long enough for a few frames of any movie a phone plays, to tell moving from still.
const WATCH_MS = 400;
const POLL_MS = 100;

/**
 * The name under which the page's window gets the reporting function. The init script receives it
 * as an argument, because code sent to the page cannot see this module's constants.
 */
const VIOLATIONS = '__runtimeCheckViolations';

/**
 * `page.evaluate` takes one argument for the page function, so both values that readLaunch needs
 * travel in one object.
 */
const LAUNCH_READ = { element: PLAYER_ELEMENT, ids: PAGE_IDS };

/**
 * `currentFrame` and `isPlaying` stay unknown because the runtime supplies them and may give
 * anything; the checks compare them strictly instead of trusting a type. `player` is null unless
 * the container has exactly one child, so two players side by side count as none.
 */
interface LaunchState {
  overlayHidden: boolean;
  failureLine: string | null;
  player: { tag: string; defined: boolean; methods: string[]; currentFrame: unknown; isPlaying: unknown } | null;
}

// Runs in the page. The failure line is a live region that is always there, empty until the
// launch fails or is slow, so its text alone says whether one is up.
function readLaunch({ element, ids }: { element: string; ids: typeof PAGE_IDS }): LaunchState {
  const container = document.getElementById(ids.playerContainer);
  const player = container?.firstElementChild as (Element & Record<string, unknown>) | null | undefined;
  const failureText = document.getElementById(ids.failureText)?.textContent ?? '';
  return {
    overlayHidden: document.getElementById(ids.overlay)?.hidden === true,
    failureLine: failureText === '' ? null : failureText,
    player:
      player && container?.children.length === 1
        ? {
            tag: player.localName,
            defined: customElements.get(element) !== undefined,
            methods: ['load', 'pause', 'play'].filter((name) => typeof player[name] === 'function'),
            currentFrame: player.currentFrame,
            isPlaying: player.isPlaying,
          }
        : null,
  };
}

/**
 * `width` and `height` are the canvas's own pixels, while the layout sizes are CSS pixels and may
 * be fractions. `rendered` is false for a canvas without a box on the page, such as one under
 * `display: none`.
 */
export interface CanvasSize {
  width: number;
  height: number;
  layoutWidth: number;
  layoutHeight: number;
  rendered: boolean;
}

// Runs in the page: every canvas under the stage frame, open shadow roots included.
function readCanvases(stageFrame: string): CanvasSize[] {
  const found: HTMLCanvasElement[] = [];
  // A list rather than a recursive helper: the function is sent to the page as its source alone.
  const roots: (Element | ShadowRoot)[] = [];
  const stage = document.getElementById(stageFrame);
  if (stage) roots.push(stage);
  // `querySelectorAll` does not look inside shadow roots, so each open one found is put on the
  // list and walked in its turn, however deep they nest. The loop ends when the list is empty, at
  // once if there is no stage.
  for (let root = roots.pop(); root; root = roots.pop()) {
    for (const element of root.querySelectorAll('*')) {
      if (element instanceof HTMLCanvasElement) found.push(element);
      if (element.shadowRoot) roots.push(element.shadowRoot);
    }
  }
  return found.map((canvas) => {
    // The computed size is text such as "207.234px", and parseFloat keeps the number. An
    // undisplayed canvas may give "auto" and so NaN, which does no harm because checkCanvases
    // drops canvases that are not rendered before it compares sizes.
    const style = getComputedStyle(canvas);
    return {
      width: canvas.width,
      height: canvas.height,
      layoutWidth: parseFloat(style.width),
      layoutHeight: parseFloat(style.height),
      rendered: canvas.getClientRects().length > 0,
    };
  });
}

const pass = (detail: string): Finding => ({ ok: true, detail });
const fail = (detail: string): Finding => ({ ok: false, detail });

/**
 * For a newest() that threw, `version` carries the error's message instead of a version; the
 * default case prints it.
 */
function checkGlobal(found: { kind: string; version?: string }): Finding {
  switch (found.kind) {
    case 'ok':
      return pass(`${RUNTIME_GLOBAL}.newest() gives version ${found.version}`);
    case 'missing':
      return fail(`there is no ${RUNTIME_GLOBAL} object with a newest() method`);
    case 'none':
      return fail(`${RUNTIME_GLOBAL}.newest() gave no version with createPlayer()`);
    default:
      return fail(`${RUNTIME_GLOBAL}.newest() threw: ${found.version}`);
  }
}

// Runs in the page.
function readGlobal(name: string): { kind: string; version?: string } {
  const runtime = (
    window as unknown as Record<string, { newest?: () => { version?: unknown; createPlayer?: unknown } | null }>
  )[name];
  if (typeof runtime !== 'object' || runtime === null || typeof runtime.newest !== 'function')
    return { kind: 'missing' };
  // newest() is the runtime's own code. Catching what it throws turns the error into a finding for
  // this point, where an escaping one would end the whole check.
  try {
    const version = runtime.newest();
    if (!version || typeof version.createPlayer !== 'function') return { kind: 'none' };
    return { kind: 'ok', version: String(version.version) };
  } catch (error) {
    return { kind: 'threw', version: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * Sets an upper limit only, so a canvas smaller than its layout size passes. Rounding up allows
 * for fractional layouts: 207.234 wide at density 1.5 is 310.851, so 311 passes and 312 fails. One
 * drawn canvas over the limit, in either direction, fails the list, and so does having none drawn.
 */
export function checkCanvases(canvases: CanvasSize[], density: number): Finding {
  const drawn = canvases.filter((c) => c.rendered);
  if (!drawn.length) return fail('no canvas is drawn under the stage');
  const over = drawn.filter(
    (c) => c.width > Math.ceil(c.layoutWidth * density) || c.height > Math.ceil(c.layoutHeight * density),
  );
  const sizes = (list: CanvasSize[]) =>
    list.map((c) => `${c.width}x${c.height} for ${c.layoutWidth}x${c.layoutHeight} layout px`).join(', ');
  if (over.length) return fail(`${sizes(over)}: more than the layout size at density ${density}`);
  return pass(
    `${drawn.length === 1 ? 'one canvas' : `${drawn.length} canvases`}, ${sizes(drawn)}, at density ${density}`,
  );
}

// A screen all of one colour shows nothing the movie drew.
async function screenColours(page: Page): Promise<number> {
  const shot = decodePng(await page.screenshot());
  const colours = new Set<string>();
  // Looks at every seventh pixel each way, about one in 49, so a detail narrower than that can be
  // missed. Colours are joined into text because a Set would count two equal arrays as different.
  for (let y = 0; y < shot.height; y += 7) for (let x = 0; x < shot.width; x += 7) colours.add(shot.rgbAt(x, y).join());
  return colours.size;
}

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Reads the page before it looks at the clock, so the caller gets a state even when the deadline
 * has already passed.
 */
async function untilLaunchEnds(page: Page, deadline: number): Promise<LaunchState> {
  for (;;) {
    const state = await page.evaluate(readLaunch, LAUNCH_READ);
    // The "longer than usual" line tells of a slow launch that may still succeed, so waiting goes
    // on; any other failure line ends it.
    const ended = state.failureLine !== null && !/longer than usual/.test(state.failureLine);
    if (state.overlayHidden || ended || Date.now() >= deadline) return state;
    await wait(POLL_MS);
  }
}

/**
 * Takes three readings: 100 ms after the pause, 400 ms later to see that the frame holds, and 400
 * ms after the resume to see that it moves.
 */
async function checkPauseResume(page: Page): Promise<Finding> {
  const frame = () => page.evaluate(readLaunch, LAUNCH_READ).then((s) => s.player);
  const dispatch = (type: string) => page.evaluate((t) => document.dispatchEvent(new Event(t)), type);
  await dispatch('pause');
  await wait(WATCH_MS / 4);
  const paused = await frame();
  await wait(WATCH_MS);
  const still = await frame();
  await dispatch('resume');
  await wait(WATCH_MS);
  const resumed = await frame();
  if (!paused || !still || !resumed) return fail('no player to ask');
  if (paused.isPlaying !== false) return fail(`isPlaying is ${String(paused.isPlaying)} after the container's pause`);
  if (still.currentFrame !== paused.currentFrame)
    return fail(`paused, the movie went on from frame ${String(paused.currentFrame)} to ${String(still.currentFrame)}`);
  if (resumed.isPlaying !== true) return fail(`isPlaying is ${String(resumed.isPlaying)} after the container's resume`);
  // Asks for a different frame, not a higher one, so a movie that loops back to its start still
  // counts as playing.
  if (resumed.currentFrame === still.currentFrame)
    return fail(`resumed, the movie stayed on frame ${String(still.currentFrame)}`);
  return pass(`paused on frame ${String(still.currentFrame)}, played on to frame ${String(resumed.currentFrame)}`);
}

/**
 * Only the keys the shell sets are compared; others in the config are ignored. The comparison is
 * by `!==` on a copy brought over from the page, so it suits strings, numbers and booleans: a
 * setting that held an object would never match.
 */
export function checkSettings(config: unknown): Finding {
  if (typeof config !== 'object' || config === null) return fail(`player.config is ${String(config)}`);
  const record = config as Record<string, unknown>;
  const wrong = Object.entries(PLAYER_SETTINGS).filter(([key, value]) => record[key] !== value);
  if (wrong.length)
    return fail(
      wrong.map(([key, value]) => `${key} is ${JSON.stringify(record[key])}, not ${JSON.stringify(value)}`).join(', '),
    );
  return pass(`all ${Object.keys(PLAYER_SETTINGS).length} as the shell set them`);
}

/**
 * The order of steps matters: violations are listened for before the page opens, and the first
 * frame is looked for before the pause test stops the movie. Each phone has a context of its own,
 * so several can run at once in the shared browser.
 */
export async function checkPhone(browser: Browser, phone: string, url: string): Promise<PhoneResult> {
  // `defaultBrowserType` picks a browser and is no setting of a context, so it is taken off. A
  // name missing from the registry throws here.
  const { defaultBrowserType: _, ...emulation } = devices[phone]!;
  const context = await browser.newContext(emulation);
  try {
    const page = await context.newPage();
    const violations: Violation[] = [];
    // The binding and the listener must both be in place before `goto`, or refusals during loading
    // would be lost.
    await page.exposeBinding(VIOLATIONS, (_source, violation: Violation) => void violations.push(violation));
    await page.addInitScript((report) => {
      document.addEventListener(
        'securitypolicyviolation',
        (event) => {
          const send = (window as unknown as Record<string, (v: object) => void>)[report];
          void send?.({ directive: event.effectiveDirective, blocked: event.blockedURI });
        },
        true,
      );
    }, VIOLATIONS);
    // Taken before navigation, so loading time counts. Launch and first frame share the one
    // deadline: a load of 4 s leaves 6 s for the rest.
    const opened = Date.now();
    const deadline = opened + FIRST_FRAME_MS;
    // A page that does not load in time throws, which ends the whole run with an error instead of
    // giving a FAIL line.
    await page.goto(url, { timeout: FIRST_FRAME_MS });
    const findings = {} as Record<Point, Finding>;
    findings.global = checkGlobal(await page.evaluate(readGlobal, RUNTIME_GLOBAL));
    let state = await untilLaunchEnds(page, deadline);
    const player = state.player;
    findings.player =
      player && player.tag === PLAYER_ELEMENT && player.defined && player.methods.length === 3
        ? pass(`<${player.tag}> in the player container`)
        : fail(
            player
              ? `<${player.tag}> ${player.tag === PLAYER_ELEMENT ? '' : `is not <${PLAYER_ELEMENT}>, `}with ${player.methods.join(', ') || 'none'} of load, pause, play`
              : 'the player container holds no player',
          );
    findings.settings = checkSettings(
      await page.evaluate(
        (container) => (document.getElementById(container)?.firstElementChild as { config?: unknown } | null)?.config,
        PAGE_IDS.playerContainer,
      ),
    );
    // The first frame: the overlay gone and the screen showing more than one colour.
    let frameAt: number | null = null;
    while (state.overlayHidden && frameAt === null && Date.now() < deadline) {
      if ((await screenColours(page)) > 1) frameAt = Date.now();
      else await wait(POLL_MS);
    }
    // The launch may have failed after the overlay went, so the page is read again; a failure line
    // found now is reported here and counts for the overlay too.
    if (state.overlayHidden && frameAt === null) state = await page.evaluate(readLaunch, LAUNCH_READ);
    findings.firstFrame =
      frameAt !== null
        ? pass(`on screen ${((frameAt - opened) / 1000).toFixed(1)} s after the page was opened`)
        : fail(
            state.failureLine
              ? `the launch ended on "${state.failureLine}"`
              : state.overlayHidden
                ? `the screen is one colour ${FIRST_FRAME_MS / 1000} s after the page was opened`
                : `the overlay was still up ${FIRST_FRAME_MS / 1000} s after the page was opened`,
          );
    // A phone that names no density counts as 1, and a denser one is held to the cap.
    const density = Math.min(emulation.deviceScaleFactor ?? 1, CAPPED_DPR);
    findings.canvases = checkCanvases(await page.evaluate(readCanvases, PAGE_IDS.stageFrame), density);
    findings.pauseResume = player ? await checkPauseResume(page) : fail('no player to ask');
    findings.overlay = state.overlayHidden
      ? pass('hidden once the movie started')
      : fail(state.failureLine ? `still up, saying "${state.failureLine}"` : 'still up');
    // A report travels like any other message from the page: one round trip lets those sent arrive.
    await page.evaluate(() => 0);
    return { phone, findings, violations };
  } finally {
    await context.close();
  }
}
