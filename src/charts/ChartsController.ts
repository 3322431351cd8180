import { markRaw } from 'vue';
import { BaseActivityController, type BaseScreenState } from '../screens/BaseActivityController';
import type { ScreenDeps } from '../screens/screen';
import { chartDefinitions, makeFills, type ChartDefinitions } from './chartDefinitions';

export interface ChartsScreenState extends BaseScreenState {
  /** The three definitions; set once the canvas "c1" exists, since the fills are made for it. */
  charts?: ChartDefinitions;
}

/**
 * The charts screen: three sample charts of fixed data; back goes back in history. Chart.js's
 * settings are applied where it is loaded (loadChartJs), so that this screen's chunk holds none of it.
 */
export class ChartsController extends BaseActivityController<ChartsScreenState> {
  constructor(deps: ScreenDeps) {
    super('ChartsController', deps, {});
    deps.log.debug('ChartsController()');
  }

  /** Makes the two fills on the canvas "c1" and puts the definitions into the screen state. */
  createCharts(c1: HTMLCanvasElement): void {
    this.deps.log.debug('ChartsController.createCharts()');
    const context = c1.getContext('2d');
    if (!context) throw 'ChartsController: the canvas "c1" has no 2D context';
    // The renderer keeps its own state on these; Vue's proxies must stay out of its way.
    this.state.charts = markRaw(chartDefinitions(makeFills(context)));
  }
}
