/**
 * The role of the home tab pages and the friends-list pages: `focus()` is called each time an
 * already built page is selected again; each page decides what that means.
 */
export interface VLTabPage {
  focus(): void;
}
