import { BaseActivityController } from '../screens/BaseActivityController';
import type { ScreenDeps } from '../screens/screen';

/** The main menu: its buttons are plain links, so it holds no state. */
export class MainActivityController extends BaseActivityController {
  constructor(deps: ScreenDeps) {
    super('MainActivityController', deps, {});
    deps.log.debug('MainActivityController()');
  }
}
