/**
 * The address of one of the app's pictures. They are served as they are from src/assets/img,
 * beside the page, so the same relative address works in the browser and in the phone's web view.
 */
export function picture(name: string): string {
  return `img/${name}`;
}
