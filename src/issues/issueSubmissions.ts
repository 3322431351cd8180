import type { HttpResponse } from '../platform/Http';
import { HttpError } from '../http/http';
import type { IssueDraftStore } from './issueDraft';
import type { IssueReceipts, SentPart } from './issueReceipts';
import type { IssueRecord } from './issueRecord';
import { partText, type IssuesService } from './IssuesService';

/** The record's parts as they are sent, and its photo's data URL apart. */
export function sentParts(issue: IssueRecord): { parts: SentPart[]; image: string | null } {
  const entries = issue.entries();
  const image = entries.find(([name]) => name === 'image')?.[1];
  return {
    parts: entries.map(([name, value]): SentPart => [name, partText(value)]),
    image: typeof image === 'string' ? image : null,
  };
}

/** A send that timed out may well have reached the service: its draft keeps the sending mark. */
export const mayHaveArrived = (error: unknown): boolean => error instanceof HttpError && error.kind === 'timeout';

/**
 * The outcome of every send, for as long as the app runs: a report accepted by the service
 * loses its draft wherever the resident is by then, not only while its form is open.
 */
export class IssueSubmissions {
  private readonly accepted = new Set<string>();
  private readonly listeners = new Set<(draftId: string) => void>();

  constructor(
    private readonly issues: IssuesService,
    private readonly drafts: IssueDraftStore,
    private readonly receipts: IssueReceipts,
  ) {}

  /**
   * Sends the record of the draft `draftId` as send `send`; `marked` settles once the draft
   * is kept with its sending mark, and the request waits for it (briefly), so that an app
   * ended during the send leaves a draft that says so.
   */
  send(issue: IssueRecord, send: number, draftId: string, marked: Promise<void>): Promise<HttpResponse> {
    // As sent, whatever the form does meanwhile.
    const { parts, image } = sentParts(issue);
    return this.issues.createIssue(issue, send, marked).then(
      (response) => {
        this.accepted.add(draftId);
        void this.drafts.discardSent(draftId);
        void this.receipts.add(
          draftId,
          parts.filter(([name]) => name !== 'image'),
          image,
          response,
        );
        for (const listener of [...this.listeners]) listener(draftId);
        return response;
      },
      (error: unknown) => {
        if (!mayHaveArrived(error)) void this.drafts.markSending(draftId, null);
        throw error;
      },
    );
  }

  /** Whether the service accepted the draft `draftId` in this app run. */
  wasAccepted(draftId: string): boolean {
    return this.accepted.has(draftId);
  }

  /** Calls `listener` with each accepted draft's id; the returned function ends this. */
  onAccepted(listener: (draftId: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
