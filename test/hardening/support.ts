import type { Page } from '@playwright/test';

interface AxNode {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  value?: { value: unknown };
  properties?: { name: string; value: { value: unknown } }[];
  childIds?: string[];
}

export interface Heard {
  // The text in reading order.
  text: string[];
  // The text of each alert, the live region's empty one included.
  alerts: string[];
  // Each progress bar, by its name, with its value.
  progress: { name: string; value: unknown }[];
  // The name of the element that has the focus, or null where it is on the page as a whole.
  focus: string | null;
}

// What assistive technology is given of the page, from Chromium's own accessibility tree (the one
// TalkBack reads). Playwright's aria snapshot is its own model and does not leave out inert
// content, so it is not used here.
export async function heard(page: Page): Promise<Heard> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const seen = nodes.filter((n) => !n.ignored);
    const role = (n: AxNode) => n.role?.value;
    const textUnder = (node: AxNode): string[] => {
      const own = !node.ignored && role(node) === 'StaticText' ? [node.name?.value ?? ''] : [];
      return [...own, ...(node.childIds ?? []).flatMap((id) => textUnder(byId.get(id)!))];
    };
    const focused = seen.find(
      (n) => role(n) !== 'RootWebArea' && n.properties?.some((p) => p.name === 'focused' && p.value.value === true),
    );
    return {
      text: textUnder(nodes[0]!),
      alerts: seen.filter((n) => role(n) === 'alert').map((n) => textUnder(n).join(' ')),
      progress: seen
        .filter((n) => role(n) === 'progressbar')
        .map((n) => ({ name: n.name?.value ?? '', value: n.value?.value })),
      focus: focused ? (focused.name?.value ?? '') : null,
    };
  } finally {
    await cdp.detach();
  }
}

// Every change of a live region's text, in order, from before the page's first script: each is
// what assistive technology announces. Read with `liveRegionWrites`.
export async function recordLiveRegionWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const writes: string[] = [];
    (window as unknown as { liveRegionWrites: string[] }).liveRegionWrites = writes;
    const regionOf = (node: Node) =>
      (node instanceof Element ? node : node.parentElement)?.closest('[role="alert"], [role="status"], [aria-live]');
    new MutationObserver((records) => {
      const changed = new Set(records.map((r) => regionOf(r.target)).filter((region) => region));
      for (const region of changed) writes.push(region!.textContent ?? '');
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

export function liveRegionWrites(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { liveRegionWrites: string[] }).liveRegionWrites);
}
