import type { ExternalAppsPort } from '../platform/ExternalApps';
import type { AccessibilitySettings } from '../screens/appSettings';
import { safeLinkHref } from '../lib/allowList';
import { appLocale } from '../lib/locale';
import { DESTROYED, VIEW_LOADED, type ScreenDeps } from '../screens/screen';
import { ACCESSIBILITY_TEXTS as T, fillIn } from './accessibilityTexts';

/** The route of the issue form with the accessibility category chosen. */
export const ACCESSIBILITY_ISSUE_ROUTE = '/newIssue?category=accessibility';

/** Where the statement's feedback goes: the mail app with its subject, or the issue form. */
export type FeedbackRoute = { readonly kind: 'mail'; readonly href: string } | { readonly kind: 'issue'; readonly href: string };

/** A day written YYYY-MM-DD as Greek readers write it ("1 Δεκεμβρίου 2026"); as it stands when it is no day. */
export function statementDay(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return day;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  if (Number.isNaN(date.getTime())) return day;
  return new Intl.DateTimeFormat(appLocale(), { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(date);
}

/** The feedback route the build's settings ask for. */
export function feedbackRoute(settings: AccessibilitySettings, release: string): FeedbackRoute {
  if (settings.issueCategory !== undefined) return { kind: 'issue', href: `#!${ACCESSIBILITY_ISSUE_ROUTE}` };
  const subject = encodeURIComponent(T.feedback.mailSubject);
  const body = encodeURIComponent(fillIn(T.feedback.mailBody, { release }));
  // The address is a setting the release checks; encoded all the same, so that it can only be an address.
  return { kind: 'mail', href: `mailto:${encodeURIComponent(settings.email).replace(/%40/g, '@')}?subject=${subject}&body=${body}` };
}

/** The statement's texts with the build's own parts filled in. */
export function statementTexts(settings: AccessibilitySettings, release: string) {
  return {
    intro: T.intro.map((line) => fillIn(line, { release })),
    prepared: fillIn(T.preparation.prepared, { prepared: statementDay(settings.prepared) }),
    reviewed: fillIn(T.preparation.reviewed, { reviewed: statementDay(settings.reviewed) }),
    feedback: fillIn(T.feedback.text, { email: settings.email }),
  };
}

/** The accessibility statement. Like the cooperation menu it stands apart from the screen base. */
export class AccessibilityController {
  readonly feedback: FeedbackRoute;
  readonly texts: ReturnType<typeof statementTexts>;

  constructor(
    private readonly deps: Pick<ScreenDeps, 'log' | 'screen' | 'history'> & {
      readonly settings: AccessibilitySettings;
      readonly release: string;
      readonly externalApps: Pick<ExternalAppsPort, 'openInBrowser'>;
    },
  ) {
    const { log, screen, settings, release } = deps;
    log.debug('AccessibilityController()');
    screen.onViewLoaded(() => log.debug(`AccessibilityController.${VIEW_LOADED}`));
    screen.onDestroyed(() => log.debug(`AccessibilityController.${DESTROYED}`));
    this.feedback = feedbackRoute(settings, release);
    this.texts = statementTexts(settings, release);
  }

  /** The enforcement page opens in the system browser: the app's own window stays the app's. */
  openEnforcement(): void {
    const { externalApps, log, settings } = this.deps;
    const url = safeLinkHref(settings.enforcementUrl);
    if (!url) return;
    externalApps.openInBrowser(url).catch((error: unknown) => log.debug('AccessibilityController.openEnforcement()', String(error)));
  }

  goBack(): void {
    this.deps.history.back();
  }
}
