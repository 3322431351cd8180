import { safeLinkHref } from '../lib/allowList';
import { MapHelper } from '../lib/MapHelper';
import type { ExternalAppsPort } from '../platform/ExternalApps';
import type { PlatformName } from '../platform/DeviceInfo';
import { BaseActivityController, type BaseScreenState } from '../screens/BaseActivityController';
import type { ScreenDeps } from '../screens/screen';
import { VisitService, type VisitRecord } from './VisitService';

export interface VisitScreenState extends BaseScreenState {
  /** Absent until the device is ready and the list has reached the screen. */
  visits?: VisitRecord[];
  /** Index of the open sight, or null when none is open. */
  selectedVisit: number | null;
  selectVisit?: (index: number) => void;
}

/** Who may hand the hardware back button to this screen; the returned function gives it back. */
export interface BackButtonOwner {
  takeOver(back: () => void): () => void;
}

/** The visit screen: six sights, one open at a time; back closes an open sight before it leaves. */
export class VisitController extends BaseActivityController<VisitScreenState> {
  constructor(
    deps: ScreenDeps,
    hardwareBack: BackButtonOwner,
    private readonly externalApps: Pick<ExternalAppsPort, 'openUri'>,
    private readonly service: VisitService = new VisitService(),
  ) {
    super('VisitController', deps, { selectedVisit: null });
    deps.log.debug('VisitController()');
    this.state.selectVisit = (index) => this.selectVisit(index);
    deps.gate.whenReady((platform) => {
      if (deps.screen.isDestroyed) return;
      this.loadVisits(platform);
      deps.screen.own(hardwareBack.takeOver(() => this.goBack()));
    });
  }

  /** Opens sight `index`, or closes it when it is the open one. */
  selectVisit(index: number): void {
    this.deps.log.debug('VisitController.selectVisit(index)', index);
    this.setSelected(this.state.selectedVisit === index ? null : index);
  }

  getOpenedVisit(): number | null {
    this.deps.log.debug('VisitController.getOpenedVisit()', this.state.selectedVisit);
    return this.state.selectedVisit;
  }

  closeVisit(): void {
    this.deps.log.debug('VisitController.closeVisit()');
    const opened = this.getOpenedVisit();
    // Index 0 is an open sight too.
    if (opened !== null) this.selectVisit(opened);
  }

  override goBack(): void {
    this.deps.log.debug('VisitController.goBack()');
    if (this.state.selectedVisit !== null) this.closeVisit();
    else super.goBack();
  }

  /** Gives each sight its map link for `platform`; the list reaches the screen on the next turn. */
  loadVisits(platform: PlatformName | string): void {
    this.deps.log.debug('VisitController.loadVisits(platform)', platform);
    const helper = new MapHelper(platform);
    const { visits } = this.service.getVisits();
    for (const visit of visits) visit.geoUrl = helper.getURI(visit.coordinates, true, visit.title);
    this.deps.screen.setTimeout(() => {
      this.state.visits = visits;
    }, 0);
  }

  /** Hands a sight's map link to the phone's map app; false for a link the app may not open. */
  openMap(address: string | undefined): boolean {
    const href = safeLinkHref(address);
    if (!href) return false;
    this.externalApps.openUri(href);
    return true;
  }

  private setSelected(index: number | null): void {
    this.state.selectedVisit = index;
    this.deps.log.debug('VisitController.selectedVisit', index);
  }
}
