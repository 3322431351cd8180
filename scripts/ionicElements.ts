import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const DEFINED = /@ionic\/core\/components\/(ion-[a-z-]+)\.js/g;
const USED = /<(ion-[a-z-]+)/g;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) ? [path] : [];
  });
}

function found(files: string[], pattern: RegExp): Set<string> {
  const names = new Set<string>();
  for (const file of files) for (const match of readFileSync(file, 'utf8').matchAll(pattern)) names.add(match[1]!);
  return names;
}

/**
 * The Ionic elements the app uses directly, as Vue must know them to leave them to the browser:
 * those whose definition some file under `folder` imports (`@ionic/core/components/ion-x.js`), so
 * that each loads with its screen. Through @ionic/vue's wrappers they would all join the first bundle.
 */
export function ionicElementsDefined(folder: string): Set<string> {
  return found(sourceFiles(folder), DEFINED);
}

/** The Ionic elements written as such in the templates under `folder`. */
export function ionicElementsWritten(folder: string): Set<string> {
  return found(
    sourceFiles(folder).filter((file) => file.endsWith('.vue')),
    USED,
  );
}
