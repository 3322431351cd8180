import type { DomAtStart } from './domAtStart';

/** The message by which the frame tells the app that its document is being replaced. */
export const FRAME_LEAVING_TYPE = 'orvo:frame-leaving';

/** The part of the frame's window that the guard uses. */
export interface LeavingFrame {
  readonly parent: { postMessage(message: unknown, targetOrigin: string): void };
  addEventListener(type: 'beforeunload' | 'pagehide' | 'submit', listener: (event: Event) => void, capture?: boolean): void;
}

/**
 * Runs inside the frame, part of its script (frameMain.ts): tells the app, signed, as soon as a
 * navigation of our document starts (a script set `location`, a form was sent): on
 * `beforeunload`, which the web view fires as it starts, and on `pagehide` at the latest. A load
 * event would come too late or never: a page holding a picture that never ends loading never has
 * one. The resident's taps on links navigate nothing (DirtyUrls hands them over), so what starts
 * a navigation here is the page itself. A sandboxed document has no Navigation API to tell it
 * where the navigation goes; a form's address is known, and told.
 */
export function guardLeaving(frame: LeavingFrame, messageType: string, secret: string, dom: DomAtStart): void {
  const post = frame.parent.postMessage.bind(frame.parent);
  const action = dom.getter('HTMLFormElement', 'action');
  let formAddress: string | undefined;
  let told = false;
  const tell = () => {
    if (told) return;
    told = true;
    const url = formAddress;
    post(url === undefined ? { type: messageType, secret } : { type: messageType, secret, url }, '*');
  };
  frame.addEventListener(
    'submit',
    (event) => {
      const form = dom.target(event);
      if (form && dom.isElement(form as Node) && dom.localName(form as Element) === 'form') formAddress = dom.text(action(form));
    },
    true,
  );
  frame.addEventListener('beforeunload', tell);
  frame.addEventListener('pagehide', tell);
}
