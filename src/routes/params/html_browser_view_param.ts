/** The argument of the web page viewer. */
export class HtmlBrowserViewParam {
  constructor(
    /** Shown in the title bar. */
    readonly title: string,
    /** The page to load. */
    readonly url: string,
    /** Set by every caller; the viewer does not read it. */
    readonly flag = true,
  ) {}
}
