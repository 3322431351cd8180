import { business, call, location, mail } from 'ionicons/icons';
import { iconMaskUrl } from '../ui/iconMask';

/** The contact cards' pictures, as the custom properties the cards' CSS paints them from. */
export const CARD_ICONS = {
  '--useful-icon-business': iconMaskUrl(business),
  '--useful-icon-call': iconMaskUrl(call),
  '--useful-icon-mail': iconMaskUrl(mail),
  '--useful-icon-location': iconMaskUrl(location),
};

/**
 * The browser makes a document of its own for each SVG picture the first time a style asks for
 * it: a phone takes several milliseconds a picture, all in the frame of the first cards. Asked
 * for here, as the screen's code is loaded while the menu shows, they are made then; the images
 * are held so that the browser keeps what it made.
 */
export const CARD_ICONS_AHEAD: readonly HTMLImageElement[] =
  typeof Image === 'undefined'
    ? []
    : Object.values(CARD_ICONS).map((cssUrl) => {
        const image = new Image();
        image.src = cssUrl.slice('url("'.length, -'")'.length);
        return image;
      });
