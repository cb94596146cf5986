// Imported first by the app's entry, so page 1 is on its way while the rest of the start-up
// script is still being evaluated: every start opens on the home tab.
import { config } from '../config';
// The web shell's framed-start guard on its own: a leaf, so nothing else is evaluated first.
import { startsFramed } from '../web_shell/framed_start';
import { requestStartPage } from './start_page';

if (!startsFramed()) requestStartPage(config.feedHost);
