import { business, call, location, logoFacebook, logoGoogle, logoTwitter, logoYoutube, mail } from 'ionicons/icons';
import { iconMaskUrl } from '../ui/iconMask';

/**
 * The contacts screen's pictures, as the custom properties its CSS paints them from: the cards'
 * and the social buttons'. One decoded image each, where an ion-icon makes a shadow root and
 * parses its SVG for every picture, four a card and four more in the toolbar as the screen mounts.
 */
export const CONTACT_ICONS = {
  '--useful-icon-business': iconMaskUrl(business),
  '--useful-icon-call': iconMaskUrl(call),
  '--useful-icon-mail': iconMaskUrl(mail),
  '--useful-icon-location': iconMaskUrl(location),
  '--useful-icon-facebook': iconMaskUrl(logoFacebook),
  '--useful-icon-twitter': iconMaskUrl(logoTwitter),
  '--useful-icon-youtube': iconMaskUrl(logoYoutube),
  '--useful-icon-google-plus': iconMaskUrl(logoGoogle),
};

/**
 * The browser makes a document of its own for each SVG picture the first time a style asks for
 * it: a phone takes several milliseconds a picture, all in the frame that first shows them. Asked
 * for here, as the screen's code is loaded while the menu shows, they are made then; the images
 * are held so that the browser keeps what it made.
 */
export const CONTACT_ICONS_AHEAD: readonly HTMLImageElement[] =
  typeof Image === 'undefined'
    ? []
    : Object.values(CONTACT_ICONS).map((cssUrl) => {
        const image = new Image();
        image.src = cssUrl.slice('url("'.length, -'")'.length);
        return image;
      });
