import { perApp, type AppContext } from './appContext';
import type { ScreenDeps } from './screen';
import type { ParserDeps } from './ParserActivityController';
import { SavedCopies } from './savedCopy';

/** The app's one store of the screens' saved copies. */
export const savedCopies = perApp((context) => new SavedCopies(context.adapters.preferences, context.log));

/** What a screen that reads the site page by page is given: the HTTP client, its saved copy, the network. */
export function listScreenDeps(context: AppContext, deps: ScreenDeps): ParserDeps {
  return { ...deps, http: context.http, copies: savedCopies(context), network: context.adapters.network };
}
