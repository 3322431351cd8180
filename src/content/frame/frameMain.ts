/**
 * The script of our frame documents, built on its own into one small self-contained script
 * (scripts/frameScriptPlugin.ts) that articleDocument.ts writes into each document, inside a
 * function that is handed the document's settings as `__orvoFrameSettings`. It runs before anything
 * of the page, so it takes what it needs of the window now; the settings stay in that closure.
 * Only what runs in the frame belongs among its imports: none of the app's start-up or screens.
 */
import { DirtyUrls, type DirtyUrlsConfig } from '../DirtyUrls';
import { domAtStart } from './domAtStart';
import { FRAME_HEIGHT_TYPE, reportFrameHeight } from './heightReport';
import { FRAME_LEAVING_TYPE, guardLeaving } from './leaveGuard';

declare const __orvoFrameSettings: DirtyUrlsConfig;

// Gone before any script of the page runs, so none of them can read the secret from its text.
const own = document.currentScript;
if (own) own.remove();
const dom = domAtStart();
new DirtyUrls(__orvoFrameSettings, dom).addIframe(window);
guardLeaving(window, FRAME_LEAVING_TYPE, __orvoFrameSettings.secret, dom);
reportFrameHeight(window, FRAME_HEIGHT_TYPE, __orvoFrameSettings.secret);
