import { DESTROYED, VIEW_LOADED, type ScreenDeps } from './screen';

/** What the base offers a screen's view. */
export interface BaseScreenState {
  goBack?: () => void;
}

/** The base of the screen controllers: their view-loaded and destroyed lines, and back. */
export class BaseActivityController<S extends BaseScreenState = BaseScreenState> {
  constructor(
    protected readonly screenName: string,
    protected readonly deps: ScreenDeps,
    protected readonly state: S,
  ) {
    const { log, screen, gate, sinceBoot } = deps;
    log.debug('BaseActivityController()');
    screen.onViewLoaded(() => {
      log.debug(`${screenName}.${VIEW_LOADED}`, sinceBoot());
      gate.whenReady(() => log.debug('Splash hided', sinceBoot()));
    });
    screen.onDestroyed(() => log.debug(`${screenName}.${DESTROYED}`));
    state.goBack = () => this.goBack();
  }

  goBack(): void {
    this.deps.log.debug('BaseActivityController.goBack()');
    this.deps.history.back();
  }
}
