import { IssueDraftStore } from '../../../src/issues/issueDraft';
import { IssueSubmissions } from '../../../src/issues/issueSubmissions';
import type { IssuesService } from '../../../src/issues/IssuesService';
import { RestoredCaptures } from '../../../src/issues/RestoredCaptures';
import type { Log } from '../../../src/lib/log';
import { FakeAppState } from './fakeAppState';
import { FakeFiles } from './fakeFiles';
import { FakePreferences } from './fakePreferences';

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
  return {
    drafts,
    submissions: new IssueSubmissions(issues, drafts),
    appState: new FakeAppState(),
    restoredCaptures: new RestoredCaptures(),
    preferences,
    files,
  };
}
