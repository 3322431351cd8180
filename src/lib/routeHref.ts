/** Links inside the app address a route by "#!" and its path. */
export function routeHref(path: string): string {
  return `#!${path}`;
}
