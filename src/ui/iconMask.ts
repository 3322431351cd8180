/**
 * An ionicons picture (a `data:` address of its SVG) as a CSS `url()`, to paint it with
 * `mask-image` in the text's colour. For pictures repeated in long lists: the browser decodes the
 * image once, where each `ion-icon` makes a shadow root and parses its SVG anew.
 */
export function iconMaskUrl(icon: string): string {
  const comma = icon.indexOf(',');
  if (!icon.startsWith('data:') || comma < 0) throw new Error('iconMaskUrl() takes a data: address');
  return `url("${icon.slice(0, comma + 1)}${encodeURIComponent(icon.slice(comma + 1))}")`;
}
