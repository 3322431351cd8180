import { DESTROYED, VIEW_LOADED, type ScreenDeps } from '../screens/screen';

/** The cooperation menu. It stands apart from the screen base and writes lines of its own. */
export class CooperateController {
  constructor(private readonly deps: Pick<ScreenDeps, 'log' | 'screen' | 'history'>) {
    const { log, screen } = deps;
    log.debug('CooperateController()');
    screen.onViewLoaded(() => log.debug(`CooperateController.${VIEW_LOADED}`));
    screen.onDestroyed(() => log.debug(`CooperateController.${DESTROYED}`));
  }

  goBack(): void {
    this.deps.history.back();
  }
}
