// The first block: everything the runtime's script must find in place when it starts, and the watch
// over a page whose own files never finish loading.
import { installDensityCap } from './density.ts';
import { watchPageLoad } from './failure.ts';
import { PAGE_IDS, pageElement } from './page.ts';
import { publishSettings } from './settings.ts';
import { setUpStage } from './stage.ts';

installDensityCap(window);
publishSettings(window);
setUpStage(window, pageElement(document, PAGE_IDS.stageFrame));
watchPageLoad(window, document);
