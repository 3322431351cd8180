import type { CDPSession, Page } from '@playwright/test';

/** A navigation to a scheme of another app (tel:, intent:, market:...), as the native side saw it. */
export interface OtherAppNavigation {
  url: string;
  mainFrame: boolean;
  gesture: boolean;
  /** Whether MainActivity's WebViewClient let it through to the bridge, which starts the app for it. */
  launched: boolean;
}

/** What a web view loads itself; any other scheme is handed to the bridge, which starts another app. */
const WEB = /^(?:https?|data|blob|about|javascript):/i;

/**
 * Android's side of navigations to other apps, as MainActivity applies it: one for the main frame
 * with a user gesture starts the app (`Bridge.launchIntent`), every other is refused. Chromium
 * tells of each navigation a frame asks for (CDP `Page.frameRequestedNavigation`); the gesture
 * is the main frame's user activation then, as the web view's `hasGesture()` is.
 */
export async function watchOtherAppNavigations(page: Page): Promise<() => OtherAppNavigation[]> {
  const seen: OtherAppNavigation[] = [];
  const session: CDPSession = await page.context().newCDPSession(page);
  await session.send('Page.enable');
  const { frameTree } = await session.send('Page.getFrameTree');
  const mainFrameId = frameTree.frame.id;
  session.on('Page.frameRequestedNavigation', (event) => {
    if (WEB.test(event.url)) return;
    const mainFrame = event.frameId === mainFrameId;
    const record: OtherAppNavigation = { url: event.url, mainFrame, gesture: false, launched: false };
    seen.push(record);
    if (!mainFrame) return;
    void page
      .evaluate(() => navigator.userActivation?.isActive === true)
      .then(
        (gesture) => {
          record.gesture = gesture;
          record.launched = gesture;
        },
        () => undefined,
      );
  });
  return () => seen.map((record) => ({ ...record }));
}
