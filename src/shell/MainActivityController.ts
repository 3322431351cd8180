import { BaseActivityController, type BaseScreenState } from './BaseActivityController';
import type { ScreenDeps } from './screen';

/** The main menu: its buttons are plain links, so it holds no state. */
export class MainActivityController extends BaseActivityController {
  constructor(deps: ScreenDeps, state: BaseScreenState) {
    super('MainActivityController', deps, state);
    deps.log.debug('MainActivityController()');
  }
}
