/*
 * Four list screens share one behaviour, inherited from the base class, and differ only in the
 * values their constructors pass up: a listing path, a featured tag and a short key. Nothing is
 * overridden here, so a change to one list is a change to its constants.
 */
import type { ParserDeps } from '../screens/ParserActivityController';
import { ArticleListController } from './ArticleListController';

/** What the events screen lists: K2 category 7, read through its component template. */
export const EVENTS_PATH = 'index.php?option=com_k2&view=itemlist&layout=category&task=category&id=7&tmpl=component&withTags=1';
/**
 * Here the path itself names the section, so the query opens with "?", whereas the events path
 * already has a query and joins the same two parameters with "&".
 */
export const JOBS_PATH = 'index.php/prokirykseis-theseon-proslipseis?tmpl=component&withTags=1';
export const CONTESTS_PATH = 'index.php/prokirykseis-diagonismon?tmpl=component&withTags=1';
export const ECHO_PATH = 'index.php/environment?tmpl=component&withTags=1';

/** What the town is doing. */
export class EventsController extends ArticleListController {
  constructor(baseUrl: string, deps: ParserDeps) {
    // isListed compares whole tags, so "appFeaturedEvents" alone does not hide an article as
    // "appFeatured" does.
    super(baseUrl, EVENTS_PATH, 'appFeaturedEvents', deps, 'events');
    deps.log.debug('EventsController()');
  }
}

/** Job announcements. */
export class JobsController extends ArticleListController {
  constructor(baseUrl: string, deps: ParserDeps) {
    super(baseUrl, JOBS_PATH, 'appFeaturedJobs', deps, 'jobs');
    deps.log.debug('JobsController()');
  }
}

/** Calls for tenders and contests. */
export class ContestsController extends ArticleListController {
  constructor(baseUrl: string, deps: ParserDeps) {
    // The key matches an entry of CONTENT_TEXTS.lists, where contests and jobs share a title and
    // differ by band.
    super(baseUrl, CONTESTS_PATH, 'appFeaturedContests', deps, 'contests');
    deps.log.debug('ContestsController()');
  }
}

/** Sustainability. */
export class EchoController extends ArticleListController {
  constructor(baseUrl: string, deps: ParserDeps) {
    super(baseUrl, ECHO_PATH, 'appFeaturedEcho', deps, 'echo');
    // Logged after super returns, so a base constructor that throws leaves no such line.
    deps.log.debug('EchoController()');
  }
}
