/*
 * Drives the stage module through runs of viewport sizes and checks the inline styles left after
 * set-up and after each event. A fake page holds the current size and the listeners that set-up
 * registers, and firing an event changes the one and calls the other. The expected styles come
 * from the same layout functions the module calls, so the cases test which size is laid out, not
 * the arithmetic of the fit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { edgeOvershoot, fitStage, type Size } from './layout.ts';

// `baseWidth` and `baseHeight` are module state that lives as long as the page, so every case
// gets a fresh module: a page of its own.
let stage: typeof import('./stage.ts');

beforeEach(async () => {
  // Emptying the module cache makes the import below evaluate the module anew; without it, the
  // import would hand back the instance already loaded.
  vi.resetModules();
  stage = await import('./stage.ts');
});

type Event = 'resize' | 'orientationchange';

// A window that reports whatever size it was last given and fires its own events, and the
// styles of the stage frame and the player container as the shell writes them.
function fakePage(start: Size) {
  let size = start;
  const listeners: Record<Event, (() => void)[]> = { resize: [], orientationchange: [] };
  const view = {
    // Getters, because `size` is replaced as a whole on every event: plain properties would go on
    // reporting the start size.
    get innerWidth() {
      return size.width;
    },
    get innerHeight() {
      return size.height;
    },
    addEventListener: (type: Event, listener: () => void) => void listeners[type].push(listener),
  };
  const frame = { style: { width: '', transform: '' } };
  const container = { style: { transform: '' } };
  // The size changes before the listeners run, since handleResize reads it from the view when
  // called. Only listeners of the fired type are called, so a rotation's two events can be played
  // in either order and with different sizes.
  const fire = (type: Event, to: Size) => {
    size = to;
    for (const listener of listeners[type]) listener();
  };
  return { view, elements: { frame, container }, fire };
}

// A phone's real density, which the overshoot is reckoned in.
const DENSITY = 2.625;

// The styles the two have when the stage is laid out for `size`, or none at all.
function styleFor(size: Size | null) {
  // No styles are expected both for a null size and for one that fitStage gives no fit for,
  // because layoutStage then returns before it writes anything.
  const fit = size && fitStage(size);
  if (!fit) return { frame: { style: { width: '', transform: '' } }, container: { style: { transform: '' } } };
  return {
    frame: { style: { width: `${fit.frameWidth}px`, transform: `scale(${fit.scale})` } },
    container: { style: { transform: `scale(${edgeOvershoot(size, DENSITY)})` } },
  };
}

describe('the stage through a run of viewport changes', () => {
  // `to` is the size the window reports, `laidOutFor` the size the styles must rest on; they
  // differ when a change is to be ignored. In the run from 800 by 360, 700 by 300 becomes the
  // base, 340 raises its height, and the drop to 200 leaves 340 in force. With the keyboard, 412
  // by 500 leaves 839 as the base, so its closing brings back a height already laid out.
  it.each([
    {
      name: 'a keyboard (height-only shrink) is ignored, and its closing changes nothing',
      start: { width: 412, height: 839 },
      steps: [
        { event: 'resize', to: { width: 412, height: 500 }, laidOutFor: { width: 412, height: 839 } },
        { event: 'resize', to: { width: 412, height: 839 }, laidOutFor: { width: 412, height: 839 } },
      ],
    },
    {
      name: 'a height above the base is laid out',
      start: { width: 800, height: 360 },
      steps: [{ event: 'resize', to: { width: 800, height: 420 }, laidOutFor: { width: 800, height: 420 } }],
    },
    {
      name: 'a rotation whose orientation event still sees the old size is laid out on the resize after it',
      start: { width: 412, height: 839 },
      steps: [
        { event: 'orientationchange', to: { width: 412, height: 839 }, laidOutFor: { width: 412, height: 839 } },
        { event: 'resize', to: { width: 839, height: 412 }, laidOutFor: { width: 839, height: 412 } },
      ],
    },
    {
      name: 'an orientation event that already sees the new size is laid out at once',
      start: { width: 412, height: 839 },
      steps: [
        { event: 'orientationchange', to: { width: 839, height: 412 }, laidOutFor: { width: 839, height: 412 } },
        { event: 'resize', to: { width: 839, height: 412 }, laidOutFor: { width: 839, height: 412 } },
      ],
    },
    {
      name: 'a width change with a height drop is applied in full, a later growth in turn, a later shrink not',
      start: { width: 800, height: 360 },
      steps: [
        { event: 'resize', to: { width: 700, height: 300 }, laidOutFor: { width: 700, height: 300 } },
        { event: 'resize', to: { width: 700, height: 340 }, laidOutFor: { width: 700, height: 340 } },
        { event: 'resize', to: { width: 700, height: 200 }, laidOutFor: { width: 700, height: 340 } },
      ],
    },
    {
      name: 'a zero size at start leaves the frame untouched until the first real size',
      start: { width: 0, height: 0 },
      steps: [
        { event: 'resize', to: { width: 0, height: 0 }, laidOutFor: null },
        { event: 'resize', to: { width: 360, height: 800 }, laidOutFor: { width: 360, height: 800 } },
      ],
    },
    {
      name: 'a zero height at start lets the real height through',
      start: { width: 360, height: 0 },
      steps: [{ event: 'resize', to: { width: 360, height: 800 }, laidOutFor: { width: 360, height: 800 } }],
    },
  ] as { name: string; start: Size; steps: { event: Event; to: Size; laidOutFor: Size | null }[] }[])(
    '$name',
    ({ start, steps }) => {
      const page = fakePage(start);
      stage.setUpStage(page.view, page.elements, DENSITY);
      // Set-up must lay out by itself, before any event has fired.
      expect(page.elements, 'at set-up').toEqual(styleFor(start));
      // All steps of a case share one page and one module, so each starts from the base size the
      // steps before it left; their order is part of the case.
      for (const { event, to, laidOutFor } of steps) {
        page.fire(event, to);
        expect(page.elements, `${event} to ${to.width} by ${to.height}`).toEqual(styleFor(laidOutFor));
      }
    },
  );
});
