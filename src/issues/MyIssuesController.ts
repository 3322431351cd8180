import { markRaw } from 'vue';
import { BaseActivityController, type BaseScreenState } from '../screens/BaseActivityController';
import type { ScreenDeps } from '../screens/screen';
import type { IssueOutbox, OutboxItem } from './issueOutbox';
import type { IssueReceipts, Receipt } from './issueReceipts';

/** A row of the screen: an accepted report, or one that waits in the outbox. */
export type MyIssue = { readonly kind: 'receipt'; readonly receipt: Receipt } | { readonly kind: 'outbox'; readonly item: OutboxItem };

export interface MyIssuesState extends BaseScreenState {
  /** Unknown until the phone's storage has answered. */
  loaded: boolean;
  /** The outbox's reports, oldest first, then the receipts, newest first. */
  rows: MyIssue[];
  /** Small pictures by row id, as they are read. */
  pictures: Record<string, string>;
  /** The row shown whole, by id. */
  openId: string | null;
  confirmingRemoveAll: boolean;
}

/** The hardware back button, which the screen takes over while it is shown. */
export interface BackButtonOwner {
  takeOver(back: () => void): () => void;
}

export const rowId = (row: MyIssue): string => (row.kind === 'receipt' ? row.receipt.id : row.item.id);

/** "Τα αιτήματά μου": the reports the service accepted, and those that wait for the network. */
export class MyIssuesController extends BaseActivityController<MyIssuesState> {
  constructor(
    deps: ScreenDeps,
    private readonly receipts: IssueReceipts,
    private readonly outbox: IssueOutbox,
    hardwareBack?: BackButtonOwner,
  ) {
    super('MyIssuesController', deps, { loaded: false, rows: [], pictures: {}, openId: null, confirmingRemoveAll: false });
    // Android's back closes a report shown whole before it leaves the screen.
    if (hardwareBack) this.screen.own(hardwareBack.takeOver(() => this.goBack()));
    this.screen.own(receipts.onChange(() => void this.load()));
    this.screen.own(outbox.onChange(() => void this.load()));
    void this.load();
  }

  /** The row shown whole, if any. */
  get open(): MyIssue | null {
    return this.state.rows.find((row) => rowId(row) === this.state.openId) ?? null;
  }

  private async load(): Promise<void> {
    const [waiting, accepted] = await Promise.all([this.outbox.list(), this.receipts.list()]);
    if (this.screen.isDestroyed) return;
    // Records as read, never made reactive field by field.
    const rows: MyIssue[] = [
      ...waiting.map((item) => markRaw({ kind: 'outbox' as const, item })),
      ...accepted.map((receipt) => markRaw({ kind: 'receipt' as const, receipt })),
    ];
    this.state.rows = rows;
    this.state.loaded = true;
    if (this.state.openId !== null && !rows.some((row) => rowId(row) === this.state.openId)) this.state.openId = null;
    for (const row of rows) void this.readPicture(row);
  }

  private async readPicture(row: MyIssue): Promise<void> {
    const id = rowId(row);
    if (this.state.pictures[id]) return;
    const picture = row.kind === 'receipt' ? await this.receipts.picture(row.receipt) : await this.outbox.photo(row.item);
    if (picture && !this.screen.isDestroyed) this.state.pictures[id] = picture;
  }

  show(id: string): void {
    this.state.openId = id;
  }

  /** Back closes a report shown whole first, then leaves the screen. */
  override goBack(): void {
    if (this.state.openId !== null) {
      this.state.openId = null;
      return;
    }
    super.goBack();
  }

  remove(row: MyIssue): void {
    this.state.openId = null;
    void (row.kind === 'receipt' ? this.receipts.remove(row.receipt.id) : this.outbox.remove(row.item.id));
  }

  resend(row: MyIssue): void {
    if (row.kind === 'outbox') void this.outbox.resend(row.item.id);
  }

  askRemoveAll(): void {
    this.state.confirmingRemoveAll = true;
  }

  answerRemoveAll(remove: boolean): void {
    this.state.confirmingRemoveAll = false;
    if (remove) void this.receipts.removeAll();
  }
}
