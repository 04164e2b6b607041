// The first script block: everything the runtime's script must find in place when it starts.
import { installDensityCap } from './density.ts';
import { PAGE_IDS, pageElement } from './page.ts';
import { publishSettings } from './settings.ts';
import { setUpStage } from './stage.ts';

installDensityCap(window);
publishSettings(window);
setUpStage(window, pageElement(document, PAGE_IDS.stageFrame));
