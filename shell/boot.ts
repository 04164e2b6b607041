// The first block: everything the runtime's script must find in place when it starts, the watch
// over a launch whose movie start never begins, and the page's no to the host's long-press menu,
// in force from the overlay's first paint.
import { declineCallout } from './callout.ts';
import { installDensityCap } from './density.ts';
import { watchLaunch } from './failure.ts';
import { PAGE_IDS, pageElement } from './page.ts';
import { publishSettings } from './settings.ts';
import { setUpStage } from './stage.ts';

const realDensity = installDensityCap(window);
publishSettings(window);
setUpStage(
  window,
  { frame: pageElement(document, PAGE_IDS.stageFrame), container: pageElement(document, PAGE_IDS.playerContainer) },
  realDensity,
);
watchLaunch(window, document);
declineCallout(document);
