/**
 * indexOf over one text for a search whose start only moves forward. It keeps its last answer
 * and reuses it while the start has not passed it, so each stretch of the text is searched at
 * most once: a field missing from every article, or fragments that never complete a row, do not
 * make the rest of the page be scanned again.
 */
export class ForwardSearch {
  private lastFrom = Number.POSITIVE_INFINITY;
  private lastAt = -1;

  constructor(
    private readonly text: string,
    private readonly needle: string,
  ) {}

  find(from: number): number {
    if (from >= this.lastFrom && (this.lastAt < 0 || from <= this.lastAt)) return this.lastAt;
    this.lastFrom = from;
    this.lastAt = this.text.indexOf(this.needle, from);
    return this.lastAt;
  }
}

/** The same search as a function of its start. */
export function forwardSearch(text: string, needle: string): (from: number) => number {
  const search = new ForwardSearch(text, needle);
  return (from) => search.find(from);
}

/**
 * The same for a pattern: where `pattern` next matches from a start that only moves forward, and
 * how long that match is. `pattern` must be global; its `lastIndex` is this search's own.
 */
export function forwardPattern(text: string, pattern: RegExp): (from: number) => { at: number; length: number } {
  let lastFrom = Number.POSITIVE_INFINITY;
  let last = { at: -1, length: 0 };
  return (from) => {
    if (from >= lastFrom && (last.at < 0 || from <= last.at)) return last;
    lastFrom = from;
    pattern.lastIndex = from;
    const match = pattern.exec(text);
    last = match ? { at: match.index, length: match[0].length } : { at: -1, length: 0 };
    return last;
  };
}
