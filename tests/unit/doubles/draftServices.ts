import { IssueDraftStore } from '../../../src/issues/issueDraft';
import { IssueOutbox } from '../../../src/issues/issueOutbox';
import { IssueReceipts } from '../../../src/issues/issueReceipts';
import { IssueSubmissions } from '../../../src/issues/issueSubmissions';
import type { IssuesService } from '../../../src/issues/IssuesService';
import { RestoredCaptures } from '../../../src/issues/RestoredCaptures';
import type { Log } from '../../../src/lib/log';
import { FakeAppState } from './fakeAppState';
import { FakeFiles } from './fakeFiles';
import { FakePreferences } from './fakePreferences';

/** A receipt's picture: the photo's own bytes, standing in for the web view's drawing. */
export const fakeThumbnail = (dataUrl: string) => Promise.resolve(dataUrl.split(',')[1] ?? null);

/**
 * What an issue screen needs for its draft and its sends, over storage doubles that a later
 * screen of the same app run may share.
 */
export function draftServices(
  log: Log,
  issues: IssuesService,
  storage: { preferences?: FakePreferences; files?: FakeFiles; now?: () => number } = {},
) {
  const preferences = storage.preferences ?? new FakePreferences();
  const files = storage.files ?? new FakeFiles();
  const drafts = new IssueDraftStore(preferences, files, log, storage.now);
  const receipts = new IssueReceipts(preferences, files, log, fakeThumbnail, storage.now);
  return {
    drafts,
    receipts,
    submissions: new IssueSubmissions(issues, drafts, receipts),
    outbox: new IssueOutbox(preferences, files, log, issues, receipts, storage.now),
    appState: new FakeAppState(),
    restoredCaptures: new RestoredCaptures(),
    preferences,
    files,
  };
}
