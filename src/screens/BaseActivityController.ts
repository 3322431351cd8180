import { reactive } from 'vue';
import { DESTROYED, VIEW_LOADED, type ScreenDeps } from './screen';

/** What the base offers a screen's view. */
export interface BaseScreenState {
  goBack?: () => void;
}

/**
 * The base of the screen controllers: their view-loaded and destroyed lines, and back.
 * The base makes the screen state reactive, so the view shows the very records the controller holds.
 */
export class BaseActivityController<S extends BaseScreenState = BaseScreenState> {
  /** The screen state the view binds to. */
  readonly state: S;

  constructor(
    protected readonly screenName: string,
    protected readonly deps: ScreenDeps,
    initialState: S,
  ) {
    const { log, screen, gate, sinceBoot } = deps;
    log.debug('BaseActivityController()');
    this.state = reactive(initialState) as S;
    screen.onViewLoaded(() => {
      log.debug(`${screenName}.${VIEW_LOADED}`, sinceBoot());
      // Only a screen still shown hides the splash; one left meanwhile writes nothing.
      gate.whenReady(() => {
        if (!screen.isDestroyed) log.debug('Splash hided', sinceBoot());
      });
    });
    screen.onDestroyed(() => log.debug(`${screenName}.${DESTROYED}`));
    this.state.goBack = () => this.goBack();
  }

  /** The screen's lifecycle: its signal, timers and subscriptions end when it is left. */
  protected get screen() {
    return this.deps.screen;
  }

  goBack(): void {
    this.deps.log.debug('BaseActivityController.goBack()');
    this.deps.history.back();
  }
}
