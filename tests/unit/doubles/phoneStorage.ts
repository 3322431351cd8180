import { DRAFT_FOLDER, DRAFT_INDEX_KEY } from '../../../src/issues/issueDraft';
import { base64OfText, textOfBase64 } from '../../../src/issues/keptRecords';
import { FakeFiles } from './fakeFiles';
import { FakePreferences } from './fakePreferences';

/** The phone's storage that an app run keeps reports in, and that a later run may share. */
export interface PhoneStorage {
  readonly preferences: FakePreferences;
  readonly files: FakeFiles;
}

export const phoneStorage = (): PhoneStorage => ({ preferences: new FakePreferences(), files: new FakeFiles() });

/** Every text kept of reports, preferences and the files' JSON, for what a test looks for in all of it. */
export function keptText({ preferences, files }: PhoneStorage): string {
  const texts = [...files.files].filter(([path]) => path.endsWith('.json')).map(([, base64]) => textOfBase64(base64) ?? '');
  return [...preferences.values.values(), ...texts].join('\n');
}

/** What a draft is kept as: its preference and its files. */
export const draftKeys = ({ preferences, files }: PhoneStorage) =>
  [...preferences.values.keys(), ...files.files.keys()].filter((key) => key === DRAFT_INDEX_KEY || key.startsWith(DRAFT_FOLDER));

/** The kept draft as one JSON object: its index entry and its fields. */
export function keptDraft({ preferences, files }: PhoneStorage): Record<string, unknown> & { id: string } {
  const [entry] = (JSON.parse(preferences.values.get(DRAFT_INDEX_KEY)!) as { entries: Array<{ id: string }> }).entries;
  const content = JSON.parse(textOfBase64(files.files.get(`${DRAFT_FOLDER}${entry!.id}.json`)!)!) as Record<string, unknown>;
  return { ...entry!, ...content };
}

/** Writes the kept draft's fields as `edit` changes their JSON text, as a spoiled storage would have them. */
export function spoilDraftFile(storage: PhoneStorage, edit: (text: string) => string): void {
  const path = `${DRAFT_FOLDER}${keptDraft(storage).id}.json`;
  storage.files.files.set(path, base64OfText(edit(textOfBase64(storage.files.files.get(path)!)!)));
}

/** Keeps `draft` (an index entry's fields and the draft's) as the index and the file would have it. */
export function writeDraft({ preferences, files }: PhoneStorage, draft: Record<string, unknown> & { id: string }): void {
  const { id, savedAt, sending, ...content } = draft;
  preferences.values.set(DRAFT_INDEX_KEY, JSON.stringify({ version: 1, entries: [{ id, savedAt, sending }] }));
  files.files.set(`${DRAFT_FOLDER}${id}.json`, base64OfText(JSON.stringify(content)));
}
