/** One tab of the bar: its label text, or a record (a recorder of the camera list). */
export type TabEntry = string | Record<string, unknown>;

/** What a screen may call on the tab bar through its template ref. */
export interface ClTabsInstance {
  /**
   * Follows a drag of the content pager: `dx` is the offset in pixels from the selected
   * page. The slider moves with it and the texts of the two tabs involved change scale;
   * a drag that would pass the last tab or go before the first moves nothing.
   */
  move(dx: number): void;
}
