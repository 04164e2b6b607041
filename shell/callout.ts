// No long-press callout. A phone's web view answers a long press (on the overlay's picture, say)
// with a menu of its own through the page's context menu event, and Chromium's web views do not
// read the CSS that asks Safari for the same, so the page declines the event itself. The runtime's
// own menu is turned off by the settings; this declines the page host's.
export function declineCallout(doc: Pick<Document, 'addEventListener'>): void {
  doc.addEventListener('contextmenu', (event) => event.preventDefault());
}
