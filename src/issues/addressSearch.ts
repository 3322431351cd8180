import { reactive } from 'vue';
import type { GeocodedPlace } from '../lib/geocoding';

/** Google answers with up to a handful of places; a longer list is no help on a phone. */
export const MAX_ANSWERS = 5;
/** Fewer letters than this name no place. */
export const MIN_QUERY_LENGTH = 3;

/**
 * Where a search stands: nothing asked yet, too short to ask, asked, answered with places or
 * with none, failed (offline, say, or a time-out), or ended by the choice of a place.
 */
export type SearchStatus = 'idle' | 'tooShort' | 'searching' | 'found' | 'none' | 'failed' | 'chosen';

export interface AddressSearchState {
  /** What the resident typed; kept as typed, whatever the answer. */
  query: string;
  status: SearchStatus;
  answers: GeocodedPlace[];
  /** The place picked from the answers, once one is. */
  chosen: GeocodedPlace | null;
}

export interface AddressSearchOptions {
  /** The geocoder's places for the text, in its order; rejects when the lookup failed. */
  readonly lookUp: (text: string, signal: AbortSignal) => Promise<GeocodedPlace[]>;
  /** The town's name, added to what was typed unless it is there: "Ερμού 5" alone could be anywhere. */
  readonly town: string;
  /** Hands the chosen place on, as a tap on the map hands on its point. */
  readonly onChoose: (place: GeocodedPlace) => void;
}

// Accents and case aside, as residents type them.
const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLocaleLowerCase('el');

/** The text the geocoder is asked for: what was typed, with the town's name when it is missing. */
export function searchText(typed: string, town: string): string {
  const text = typed.trim().replace(/\s+/g, ' ');
  return fold(text).includes(fold(town)) ? text : `${text}, ${town}`;
}

/**
 * The typed address search: a place for the issue without the map, for a resident who cannot
 * use it, whose position is poor, or whose map did not load. Nothing of what is typed is logged.
 */
export class AddressSearch {
  readonly state: AddressSearchState = reactive({ query: '', status: 'idle', answers: [], chosen: null });
  private pending: AbortController | null = null;
  private destroyed = false;

  constructor(private readonly options: AddressSearchOptions) {}

  setQuery(query: string): void {
    this.state.query = query;
  }

  /** Asks the geocoder for what was typed; a search still out gives way to this one. */
  async search(): Promise<void> {
    if (this.destroyed) return;
    this.pending?.abort();
    this.pending = null;
    const typed = this.state.query.trim();
    this.state.answers = [];
    if (typed.length < MIN_QUERY_LENGTH) {
      this.state.status = 'tooShort';
      return;
    }
    const asked = new AbortController();
    this.pending = asked;
    this.state.status = 'searching';
    let places: GeocodedPlace[];
    try {
      places = await this.options.lookUp(searchText(typed, this.options.town), asked.signal);
    } catch {
      if (this.pending !== asked) return;
      this.pending = null;
      // No network, a time-out, or a geocoder that refused (its key, say): the resident may try again.
      this.state.status = 'failed';
      return;
    }
    if (this.pending !== asked) return;
    this.pending = null;
    this.state.answers = places.slice(0, MAX_ANSWERS);
    this.state.status = this.state.answers.length > 0 ? 'found' : 'none';
  }

  /** The resident picked one of the answers. */
  choose(index: number): void {
    const place = this.state.answers[index];
    if (!place || this.destroyed) return;
    this.state.chosen = place;
    this.state.answers = [];
    this.state.status = 'chosen';
    this.options.onChoose(place);
  }

  /** The screen is gone: a late answer changes nothing. */
  destroy(): void {
    this.destroyed = true;
    this.pending?.abort();
    this.pending = null;
  }
}
