/* eslint-disable @typescript-eslint/require-await -- every attempt has the one shape, async, whether it waits or not */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { launchOutcome } from '../support/launch.ts';
import { PICTURE_FILE } from '../../shell/files.ts';
import { PICTURE_SIZE } from '../../tools/assets/movie-design.ts';

// The page's policy, kind by kind of request, on the launched page: what a player runtime needs
// goes through without a word, and everything else is refused with its own report and never
// leaves the page.

const ELSEWHERE = 'http://elsewhere.test';
/**
 * One loose pattern covers whatever wording Chromium gives its console line; the exact directive
 * and address are checked through the `policy violation:` lines instead.
 */
const REFUSED_LINE = /^console error: .*Content Security Policy/;
// Files of the page's own origin that only these tests ask for (test/hardening/policy-probe/).
const OWN = {
  worker: '/fixtures/policy/worker.js',
  worklet: '/fixtures/policy/worklet.js',
  font: '/fixtures/policy/font.woff2',
};

/**
 * `attempt` writes this into the page's script as JSON, so it can hold only plain values; a
 * function put here would be dropped on the way.
 */
interface Context {
  elsewhere: string;
  picture: string;
  own: typeof OWN;
  // What a row made from a template needs of its own.
  arg: string;
}

// Runs in the page, as a script of the page's own folder, so that the policy applies to it as to
// the runtime (code that DevTools evaluates is not held to the page's policy). Each gives back what
// became of its attempt, in a word or two.
type Attempt = (context: Context) => Promise<string>;

/**
 * `attempt` runs in the page from its own source text, while `outcome` and `reports` stay with the
 * test. So a row's `reports` may use this module's constants, but its `attempt` may not: what it
 * needs must come in through the context.
 */
interface Refusal {
  name: string;
  attempt: Attempt;
  /**
   * Left out, it reaches the attempt as an empty string, by the default in `attempt`.
   */
  arg?: string;
  // Whether Chromium also says so on the console; a refused eval it only throws.
  logged?: false;
  /**
   * Compared whole with what the attempt gives back, so an attempt that joins several results must
   * keep their order.
   */
  outcome: string;
  // `effectiveDirective blockedURI`, as the page's violation report gives them; a function of the
  // page's own origin for a same-origin address.
  reports: (origin: string) => string[];
}

const REFUSED: Refusal[] = [
  {
    name: 'eval',
    // Were eval admitted, this would give back '2' rather than the error's name, so the two cases
    // cannot be confused.
    attempt: async () => {
      try {
        return String(eval('1 + 1'));
      } catch (error) {
        return (error as Error).name;
      }
    },
    outcome: 'EvalError',
    logged: false,
    reports: () => ['script-src eval'],
  },
  {
    name: 'new Function',
    attempt: async () => {
      try {
        // eslint-disable-next-line @typescript-eslint/no-implied-eval, @typescript-eslint/no-unsafe-call -- the refusal under test
        return String(new Function('return 2')());
      } catch (error) {
        return (error as Error).name;
      }
    },
    outcome: 'EvalError',
    logged: false,
    reports: () => ['script-src eval'],
  },
  {
    name: 'a timer given code as text',
    attempt: async () => {
      // eslint-disable-next-line @typescript-eslint/no-implied-eval -- code as text is what is refused
      setTimeout('window.plantedTimer = true', 0);
      // The refused timer throws nothing here, so the only sign is that its code never ran.
      // Waiting 50 ms, well past its own delay of 0, tells a refused timer from one that is merely
      // not due yet.
      await new Promise((done) => setTimeout(done, 50));
      // The flag exists only if the planted text ran: then this gives 'true', otherwise the
      // property is undefined and the fallback word is used.
      return String((window as unknown as { plantedTimer?: boolean }).plantedTimer ?? 'not run');
    },
    outcome: 'not run',
    reports: () => ['script-src eval'],
  },
  {
    name: 'an inline script added to the page',
    attempt: async () => {
      const script = document.createElement('script');
      script.textContent = 'window.plantedInline = true';
      // An inline script runs during the append itself, so the flag can be read on the next line
      // without a wait.
      document.body.append(script);
      return String((window as unknown as { plantedInline?: boolean }).plantedInline ?? 'not run');
    },
    outcome: 'not run',
    reports: () => ['script-src-elem inline'],
  },
  {
    name: 'an inline event handler',
    attempt: async () => {
      const button = document.createElement('button');
      // It has to be the attribute: its text is compiled as inline script and so falls under the
      // policy, whereas a function assigned to `button.onclick` would not.
      button.setAttribute('onclick', 'window.plantedHandler = true');
      document.body.append(button);
      // `click()` calls the handlers before it returns, so no wait is needed here either.
      button.click();
      return String((window as unknown as { plantedHandler?: boolean }).plantedHandler ?? 'not run');
    },
    outcome: 'not run',
    reports: () => ['script-src-attr inline'],
  },
  {
    name: 'a javascript: address',
    attempt: async () => {
      const link = document.createElement('a');
      link.href = 'javascript:window.plantedLink = true';
      document.body.append(link);
      link.click();
      // Following a javascript: address is left for a later task, unlike a click handler, so the
      // flag is read only after a pause.
      await new Promise((done) => setTimeout(done, 50));
      return String((window as unknown as { plantedLink?: boolean }).plantedLink ?? 'not run');
    },
    outcome: 'not run',
    reports: () => ['script-src-elem inline'],
  },
  ...(['blob', 'data'] as const).map((scheme): Refusal => ({
    name: `a script from ${scheme}:`,
    arg: scheme,
    // This `scheme` is the one from the context, not the one of the surrounding `map`. The
    // function is sent to the page as text, where the outer variable does not exist.
    attempt: async ({ arg: scheme }) => {
      const code = 'window.plantedScript = true';
      const script = document.createElement('script');
      script.src = scheme === 'blob' ? URL.createObjectURL(new Blob([code])) : `data:text/javascript,${code}`;
      // The handlers are in place before the append below starts the load, so neither event can be
      // missed.
      const done = new Promise<string>((settle) => {
        script.onload = () => settle('loaded');
        script.onerror = () => settle('error');
      });
      document.body.append(script);
      // Two signs in one outcome: which event the element fired, and whether the code ran. A
      // refusal must give 'error, not run'; an admitted script would give 'loaded, true'.
      return `${await done}, ${String((window as unknown as { plantedScript?: boolean }).plantedScript ?? 'not run')}`;
    },
    outcome: 'error, not run',
    reports: () => [`script-src-elem ${scheme}`],
  })),
  {
    name: 'a module imported from blob:',
    attempt: async () => {
      const url = URL.createObjectURL(new Blob(['export const x = 1;'], { type: 'text/javascript' }));
      try {
        // A module whose fetch is refused rejects the import with a TypeError, which is the name
        // the row expects.
        await import(/* run time */ url);
        return 'imported';
      } catch (error) {
        return (error as Error).name;
      }
    },
    outcome: 'TypeError',
    reports: () => ['script-src-elem blob'],
  },
  ...(['blob', 'data'] as const).map((scheme): Refusal => ({
    name: `a worker from ${scheme}:`,
    arg: scheme,
    attempt: async ({ arg: scheme }) => {
      const code = 'postMessage("ran")';
      const url = scheme === 'blob' ? URL.createObjectURL(new Blob([code])) : `data:text/javascript,${code}`;
      try {
        // The expected outcome is the worker's error event. Should the constructor throw instead,
        // the catch gives the error's name, and the row fails rather than hanging.
        const worker = new Worker(url);
        return await new Promise<string>((settle) => {
          worker.onmessage = () => settle('ran');
          worker.onerror = () => settle('error');
        });
      } catch (error) {
        return (error as Error).name;
      }
    },
    outcome: 'error',
    reports: () => [`worker-src ${scheme}`],
  })),
  {
    name: 'an audio worklet module from blob:',
    attempt: async () => {
      // An offline context needs no sound device and no user gesture. Nothing is rendered; it is
      // here only for its `audioWorklet`.
      const context = new OfflineAudioContext(1, 128, 44100);
      const url = URL.createObjectURL(new Blob(['registerProcessor("p", class extends AudioWorkletProcessor {})']));
      try {
        await context.audioWorklet.addModule(url);
        return 'added';
      } catch (error) {
        return (error as Error).name;
      }
    },
    // Chromium refuses it (a page without the policy adds it) but reports it nowhere, neither as a
    // violation event nor on the console: the refusal shows only as the rejected promise.
    outcome: 'AbortError',
    logged: false,
    // With no line to wait for, the poll in the test passes at once, and the outcome alone shows
    // the refusal.
    reports: () => [],
  },
  {
    name: 'a script from another origin',
    attempt: async ({ elsewhere }) => {
      const script = document.createElement('script');
      script.src = `${elsewhere}/remote.js`;
      const done = new Promise<string>((settle) => {
        script.onload = () => settle('loaded');
        script.onerror = () => settle('error');
      });
      document.body.append(script);
      return done;
    },
    outcome: 'error',
    reports: () => [`script-src-elem ${ELSEWHERE}/remote.js`],
  },
  {
    name: 'a style sheet from another origin, in the page and in a shadow root',
    attempt: async ({ elsewhere }) => {
      const sheet = document.createElement('link');
      sheet.rel = 'stylesheet';
      sheet.href = `${elsewhere}/sheet.css`;
      const done = new Promise<string>((settle) => {
        sheet.onload = () => settle('loaded');
        sheet.onerror = () => settle('error');
      });
      document.head.append(sheet);
      const host = document.createElement('div');
      // The inline <style> itself is admitted in a shadow root (see ADMITTED); what is refused is
      // the address it imports. The outcome speaks only for the <link>, so the import shows up
      // through its own report.
      host.attachShadow({ mode: 'open' }).innerHTML = `<style>@import url("${elsewhere}/imported.css");</style>`;
      document.body.append(host);
      return done;
    },
    outcome: 'error',
    reports: () => [`style-src-elem ${ELSEWHERE}/sheet.css`, `style-src-elem ${ELSEWHERE}/imported.css`],
  },
  {
    name: 'an image from another origin',
    attempt: async ({ elsewhere }) => {
      const image = new Image();
      image.src = `${elsewhere}/pixel.png`;
      // `decode()` waits for the load and rejects when there is no image, so no event handlers are
      // needed and the image need not be in the document.
      return image.decode().then(
        () => 'decoded',
        () => 'error',
      );
    },
    outcome: 'error',
    reports: () => [`img-src ${ELSEWHERE}/pixel.png`],
  },
  ...(
    [
      ['another origin', `${ELSEWHERE}/font.woff2`],
      ['data:', 'data:font/woff2;base64,AAAA'],
    ] as const
  ).map(([from, url]): Refusal => ({
    name: `a font from ${from}`,
    arg: url,
    attempt: async ({ arg: url }) => {
      const face = new FontFace('Planted', `url("${url}")`);
      return face.load().then(
        () => 'loaded',
        (error: Error) => error.name,
      );
    },
    outcome: 'NetworkError',
    reports: () => [`font-src ${from === 'data:' ? 'data' : url}`],
  })),
  ...(
    [
      ['another origin', `${ELSEWHERE}/sound.ogg`],
      ['data:', 'data:audio/wav;base64,AAAA'],
    ] as const
  ).map(([from, url]): Refusal => ({
    name: `sound from ${from}`,
    arg: url,
    attempt: async ({ arg: url }) => {
      const audio = new Audio();
      const done = new Promise<string>((settle) => {
        audio.onloadedmetadata = () => settle('loaded');
        audio.onerror = () => settle('error');
      });
      // Setting the address is what starts the load, so it comes after the handlers.
      audio.src = url;
      return done;
    },
    outcome: 'error',
    reports: () => [`media-src ${from === 'data:' ? 'data' : url}`],
  })),
  {
    name: 'fetch, a beacon, an event stream and a socket to another origin',
    attempt: async ({ elsewhere }) => {
      // The four attempts run one after another, and each turns its failure into a word, so one
      // refusal does not keep the next from being tried.
      const fetched = await fetch(`${elsewhere}/data`).then(
        () => 'fetched',
        (error: Error) => error.name,
      );
      const beacon = (() => {
        try {
          return String(navigator.sendBeacon(`${elsewhere}/beacon`, 'x'));
        } catch (error) {
          return (error as Error).name;
        }
      })();
      const stream = await new Promise<string>((settle) => {
        const source = new EventSource(`${elsewhere}/events`);
        source.onopen = () => settle('open');
        // Only the first event counts: once the promise is settled, later calls to `settle` change
        // nothing.
        source.onerror = () => settle('error');
      });
      const socket = await new Promise<string>((settle) => {
        try {
          const ws = new WebSocket(elsewhere.replace('http', 'ws') + '/socket');
          ws.onopen = () => settle('open');
          ws.onerror = () => settle('error');
        } catch (error) {
          settle((error as Error).name);
        }
      });
      return [fetched, beacon, stream, socket].join(', ');
    },
    // A beacon is queued (true) and then refused as it would leave.
    outcome: 'TypeError, true, error, error',
    reports: () => [
      `connect-src ${ELSEWHERE}/data`,
      `connect-src ${ELSEWHERE}/beacon`,
      `connect-src ${ELSEWHERE}/events`,
      `connect-src ${ELSEWHERE.replace('http', 'ws')}/socket`,
    ],
  },
  {
    name: 'an object and an embed, even of the page’s own picture',
    attempt: async ({ picture }) => {
      const object = document.createElement('object');
      object.data = picture;
      const embed = document.createElement('embed');
      embed.src = picture;
      document.body.append(object, embed);
      // The outcome is the same word whatever happens to the two elements, so this row rests on
      // its reports; the pause gives both loads time to be tried.
      await new Promise((done) => setTimeout(done, 100));
      return 'placed';
    },
    outcome: 'placed',
    reports: (origin) => [`object-src ${origin}/${PICTURE_FILE}`, `object-src ${origin}/${PICTURE_FILE}`],
  },
  {
    name: 'a frame, of the page’s own folder and of another origin',
    attempt: async ({ picture, elsewhere }) => {
      // One address of each kind, because a frame is refused even from the page's own origin.
      for (const src of [picture, `${elsewhere}/frame.html`]) {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.append(frame);
      }
      await new Promise((done) => setTimeout(done, 100));
      return 'placed';
    },
    outcome: 'placed',
    // Of a frame of another origin, only its origin is reported.
    reports: (origin) => [`frame-src ${origin}/${PICTURE_FILE}`, `frame-src ${ELSEWHERE}`],
  },
  {
    name: 'a base address',
    attempt: async ({ elsewhere }) => {
      const base = document.createElement('base');
      base.href = `${elsewhere}/`;
      document.head.append(base);
      // `baseURI` follows a <base> as soon as it is in the document, so a refused one shows at
      // once as an unchanged address.
      return document.baseURI.startsWith(elsewhere) ? 'moved' : 'kept';
    },
    outcome: 'kept',
    reports: () => [`base-uri ${ELSEWHERE}/`],
  },
  {
    name: 'a form sent, to the page’s own folder',
    attempt: async () => {
      const form = document.createElement('form');
      // Relative, so it resolves against the page's address: from `/` it becomes `/submitted`.
      form.action = 'submitted';
      form.method = 'get';
      document.body.append(form);
      form.requestSubmit();
      await new Promise((done) => setTimeout(done, 100));
      return location.pathname.endsWith('submitted') ? 'sent' : 'stayed';
    },
    outcome: 'stayed',
    // A GET form replaces the query of its address with its fields. This one has none, which
    // leaves the bare `?` at the end of the reported address.
    reports: (origin) => [`form-action ${origin}/submitted?`],
  },
];

// Every request for the other origin; none may reach the route, the last stop before the network.
async function watchElsewhere(page: Page): Promise<string[]> {
  // The caller gets this same array, and the route goes on adding to it, so it must be read after
  // the attempt and not copied before.
  const reached: string[] = [];
  await page.route(`${ELSEWHERE}/**`, (route) => {
    reached.push(route.request().url());
    // An answer of 200 keeps a request that gets this far off the network, while its address stays
    // in the list and fails the test.
    return route.fulfill({ status: 200, body: '' });
  });
  return reached;
}

async function launched(page: Page): Promise<void> {
  await page.goto('/');
  expect(await launchOutcome(page)).toBe('completed');
}

/**
 * No such file has to exist: the route set in `attempt` answers for it.
 */
const ATTEMPT = '/policy-probe-attempt.js';

// The attempt goes in as a script file of the page's own folder, and its outcome comes back.
async function attempt(page: Page, run: Attempt, arg = ''): Promise<string> {
  // The picture's address is made absolute here, so that an attempt can use it as it stands.
  const context: Context = { elsewhere: ELSEWHERE, picture: new URL(PICTURE_FILE, page.url()).href, own: OWN, arg };
  // The function's source text is put in parentheses and called at once, so the script leaves a
  // promise on `window`, not the outcome itself. Anything the function refers to outside its own
  // body must be a global of the page.
  const body = `window.policyProbe = (${run.toString()})(${JSON.stringify(context)});`;
  await page.route(`**${ATTEMPT}`, (route) => route.fulfill({ contentType: 'text/javascript', body }));
  return page.evaluate(
    (src) =>
      new Promise<string>((settle, fail) => {
        const script = document.createElement('script');
        script.src = src;
        // A script's load event comes after it has run, so `policyProbe` is set by now. An attempt
        // that rejects passes its error on through `fail` and fails the test.
        script.onload = () =>
          void (window as unknown as { policyProbe: Promise<string> }).policyProbe.then(settle, fail);
        // Without this, a script that did not load would leave the promise open until the test
        // timed out.
        script.onerror = () => fail(new Error(`${src} did not load`));
        document.body.append(script);
      }),
    ATTEMPT,
  );
}

test.describe('the page policy refuses', () => {
  for (const refusal of REFUSED) {
    test(refusal.name, async ({ page, noise }) => {
      // Set before the page is opened, so requests made during the launch are caught as well.
      const reached = await watchElsewhere(page);
      await launched(page);
      // The origin can be taken only after the launch, since the page has no address of its own
      // before it. A finished line reads, for example, `policy violation: script-src eval`.
      const reports = refusal.reports(new URL(page.url()).origin).map((line) => `policy violation: ${line}`);
      // Announced before the attempt that causes them, so that they are already expected when they
      // arrive.
      noise.expect(...(refusal.logged === false ? [] : [REFUSED_LINE]), ...reports);
      expect(await attempt(page, refusal.attempt, refusal.arg)).toBe(refusal.outcome);
      // A report may arrive after the attempt has given its outcome, so the lines are polled for
      // rather than read once.
      await expect
        .poll(() => reports.filter((line) => noise.seen().includes(line)).length, { message: reports.join('; ') })
        .toBe(reports.length);
      // Read last, after the reports are in, to leave a late request time to show itself.
      expect(reached).toEqual([]);
    });
  }
});

/**
 * It has no `reports` and no `logged`, because an admitted request must cause neither.
 */
interface Admission {
  name: string;
  attempt: Attempt;
  outcome: string;
}

// What a player runtime does on a phone, each with no report at all (the fixtures fail on one).
const ADMITTED: Admission[] = [
  {
    name: 'WebAssembly compiled from bytes the runtime holds',
    attempt: async () => {
      // The smallest module there is: its magic number and version.
      const module = await WebAssembly.compile(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0]));
      return module instanceof WebAssembly.Module ? 'compiled' : 'not compiled';
    },
    outcome: 'compiled',
  },
  {
    name: 'a <style> in a shadow root and a style attribute',
    attempt: async () => {
      const host = document.createElement('div');
      const root = host.attachShadow({ mode: 'open' });
      root.innerHTML = '<style>p { margin-left: 7px; }</style><p>a</p><b style="margin-left: 9px">b</b>';
      // The host has to be in the document before computed styles can be read from its shadow
      // root.
      document.body.append(host);
      const p = getComputedStyle(root.querySelector('p')!).marginLeft;
      // The attribute parsed from the markup gave 9px; it is replaced before the reading, so 11px
      // shows that a style attribute written by script applies too.
      root.querySelector('b')!.setAttribute('style', 'margin-left: 11px');
      return `${p}, ${getComputedStyle(root.querySelector('b')!).marginLeft}`;
    },
    outcome: '7px, 11px',
  },
  {
    name: 'images from blob: and data:',
    attempt: async ({ picture }) => {
      const bytes = await (await fetch(picture)).blob();
      const decoded = await Promise.all(
        [
          URL.createObjectURL(bytes),
          'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"/>'),
        ].map((src) => {
          const image = new Image();
          image.src = src;
          // The natural width shows that the right picture was decoded: the design's width for the
          // blob, 2 for the SVG. A refused image would reject here and fail the test.
          return image.decode().then(() => `${image.naturalWidth}`);
        }),
      );
      return decoded.join(', ');
    },
    outcome: `${PICTURE_SIZE.width}, 2`,
  },
  {
    name: 'a font from the page’s own folder and one from blob:',
    attempt: async ({ own }) => {
      // The made font has the same bytes as the own one, so the two faces differ only in where
      // they are loaded from.
      const bytes = await (await fetch(own.font)).blob();
      const faces = [
        new FontFace('OwnFont', `url("${own.font}")`),
        new FontFace('MadeFont', `url("${URL.createObjectURL(bytes)}")`),
      ];
      const loaded = await Promise.all(faces.map((face) => face.load().then((f) => f.status)));
      return loaded.join(', ');
    },
    outcome: 'loaded, loaded',
  },
  {
    name: 'sound from blob:',
    attempt: async () => {
      // A WAV header of 8-bit mono at 8 kHz, and a little silence.
      const samples = 800;
      // 44 bytes of header and one byte for each sample, 844 in all. The numbers are written
      // little-endian, as WAV requires, hence `true` in each call below.
      const wav = new DataView(new ArrayBuffer(44 + samples));
      const text = (at: number, s: string) => [...s].forEach((c, i) => wav.setUint8(at + i, c.charCodeAt(0)));
      text(0, 'RIFF');
      // This size leaves out the first eight bytes, the tag and the size itself: 844 - 8 = 836.
      wav.setUint32(4, 36 + samples, true);
      text(8, 'WAVEfmt ');
      wav.setUint32(16, 16, true);
      wav.setUint16(20, 1, true);
      wav.setUint16(22, 1, true);
      wav.setUint32(24, 8000, true);
      // Bytes per second: 8000 samples of one channel at one byte each, so the same number as the
      // sample rate above.
      wav.setUint32(28, 8000, true);
      wav.setUint16(32, 1, true);
      wav.setUint16(34, 8, true);
      text(36, 'data');
      wav.setUint32(40, samples, true);
      // 8-bit WAV samples are unsigned, so silence is the middle value, 128, and not the 0 the
      // buffer starts with.
      for (let i = 0; i < samples; i++) wav.setUint8(44 + i, 128);
      const audio = new Audio();
      const done = new Promise<string>((settle) => {
        // 800 samples at 8000 per second last 0.1 s, which is the expected outcome. A wrong size
        // or rate in the header would change it.
        audio.onloadedmetadata = () => settle(`${audio.duration}`);
        audio.onerror = () => settle('error');
      });
      audio.src = URL.createObjectURL(new Blob([wav.buffer], { type: 'audio/wav' }));
      return done;
    },
    outcome: '0.1',
  },
  {
    name: 'a worker and an audio worklet module from the page’s own folder',
    attempt: async ({ own }) => {
      const ran = await new Promise<string>((settle) => {
        const worker = new Worker(own.worker);
        // The word comes from the worker's own message, so 'ran' shows that its code was run and
        // not merely loaded.
        worker.onmessage = (event) => settle(String(event.data));
        worker.onerror = () => settle('error');
      });
      const context = new OfflineAudioContext(1, 128, 44100);
      await context.audioWorklet.addModule(own.worklet);
      // The constructor throws unless a processor named 'probe' is registered, so a node at all
      // means the module ran. Nothing is rendered, so `process` is not called; 1 is the default
      // number of outputs.
      const node = new AudioWorkletNode(context, 'probe');
      return `${ran}, ${node.numberOfOutputs}`;
    },
    outcome: 'ran, 1',
  },
];

test.describe('the page policy admits what a player runtime needs', () => {
  for (const admission of ADMITTED) {
    test(admission.name, async ({ page }) => {
      await launched(page);
      // No `arg` is passed, so these attempts must do with the rest of the context.
      expect(await attempt(page, admission.attempt)).toBe(admission.outcome);
    });
  }
});
