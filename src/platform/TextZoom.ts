/** The phone's text size setting, and the web view's own zoom of its text. */
export interface TextZoomPort {
  /**
   * The text size the phone's user chose, as a factor of the normal size (1.3 is 130 %):
   * Android's font scale, iOS's Dynamic Type body size against its normal 17 pt.
   * Rejects on the browser, which has no such setting.
   */
  preferred(): Promise<number>;
  /** Sets the web view's own text zoom, as a factor (1 leaves text as the page sizes it). */
  setWebViewZoom(value: number): Promise<void>;
}
