import type { Page } from '@playwright/test';

// Capacitor's web halves: Preferences in localStorage under its group's prefix, files in IndexedDB.
export const DRAFT_INDEX_KEY = 'CapacitorStorage.gr.plix.orvo.issueDraftIndex';

/**
 * The JSON files the app keeps of reports on this browser (the draft's, the receipts', the
 * waiting reports'), each as its text; `edit` first rewrites those whose text it changes.
 */
export function keptFiles(page: Page, edit?: { path: RegExp; find: string; replace: string }): Promise<Record<string, string>> {
  return page.evaluate(
    async (change) => {
      const decode = (base64: string) => new TextDecoder().decode(Uint8Array.from(atob(base64), (char) => char.charCodeAt(0)));
      const encode = (text: string) => {
        let binary = '';
        for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
        return btoa(binary);
      };
      return new Promise<Record<string, string>>((resolve) => {
        const open = indexedDB.open('Disc');
        // Not made here before the app's first file: the plugin would then find it without its store.
        open.onupgradeneeded = () => open.transaction!.abort();
        open.onerror = () => resolve({});
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) return resolve({});
          const store = db.transaction('FileStorage', 'readwrite').objectStore('FileStorage');
          const all = store.getAll();
          all.onsuccess = () => {
            const texts: Record<string, string> = {};
            for (const entry of all.result as Array<{ path: string; type: string; content?: string }>) {
              if (entry.type !== 'file' || !entry.path.endsWith('.json') || typeof entry.content !== 'string') continue;
              let text = decode(entry.content);
              if (change && new RegExp(change.path).test(entry.path) && text.includes(change.find)) {
                text = text.split(change.find).join(change.replace);
                store.put({ ...entry, content: encode(text) });
              }
              texts[entry.path] = text;
            }
            store.transaction.oncomplete = () => resolve(texts);
          };
        };
      });
    },
    edit && { path: edit.path.source, find: edit.find, replace: edit.replace },
  );
}

/** All the text kept in the draft's files. */
export const draftText = async (page: Page) =>
  Object.entries(await keptFiles(page))
    .filter(([path]) => path.includes('/drafts/'))
    .map(([, text]) => text)
    .join('\n');

/** The phone's own: the text of the JSON files kept in `folder` (drafts, receipts, outbox) of the folder backups leave out. */
export const phoneKeptText = (files: ReadonlyMap<string, { data: Buffer }>, folder: string) =>
  [...files]
    .filter(([path]) => path.startsWith(`LIBRARY_NO_CLOUD/${folder}/`) && path.endsWith('.json'))
    .map(([, file]) => file.data.toString('utf8'))
    .join('\n');
