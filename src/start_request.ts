// Imported first by the app's entry, so page 1 is on its way while the rest of the start-up
// script is still being evaluated: every start opens on the home tab.
import { config } from './config';
import { startsFramed } from './web_shell';
import { requestStartPage } from './start_page';

if (!startsFramed()) requestStartPage(config.feedHost);
