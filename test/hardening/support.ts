import type { Page } from '@playwright/test';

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
