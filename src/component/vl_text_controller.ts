import { ChangeNotifier } from "../common/change_notifier";

/**
 * The text of an input, owned by a page controller so it can read, set or clear the text
 * without React. The input redraws when it notifies.
 */
export class VLTextController extends ChangeNotifier {
  private _text: string;

  constructor(text = "") {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = "";
  }
}

/** Lets a controller move the keyboard focus to an input, or take it away. */
export class VLFocusNode extends ChangeNotifier {
  private _element: HTMLElement | undefined;
  private _hasFocus = false;
  private readonly _onFocus = () => this._setFocus(true);
  private readonly _onBlur = () => this._setFocus(false);

  /** Callback ref for the input element. */
  readonly attach = (el: HTMLElement | null): void => {
    if (this._element === (el ?? undefined)) return;
    this._element?.removeEventListener("focus", this._onFocus);
    this._element?.removeEventListener("blur", this._onBlur);
    this._element = el ?? undefined;
    this._element?.addEventListener("focus", this._onFocus);
    this._element?.addEventListener("blur", this._onBlur);
    this._setFocus(!!this._element && this._element.ownerDocument.activeElement === this._element);
  };

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  requestFocus(): void {
    this._element?.focus();
  }

  unfocus(): void {
    this._element?.blur();
  }

  private _setFocus(v: boolean): void {
    if (v === this._hasFocus) return;
    this._hasFocus = v;
    this.notifyListeners();
  }
}

const segmenter =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter("zh-CN", { granularity: "grapheme" })
    : undefined;

/** Characters as a reader counts them: an emoji or a letter with its accents is one. */
export function characterCount(text: string): number {
  if (!segmenter) return [...text].length;
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The first `max` characters of `text`. */
export function takeCharacters(text: string, max: number): string {
  if (!segmenter) return [...text].slice(0, max).join("");
  let n = 0;
  let end = 0;
  for (const s of segmenter.segment(text)) {
    if (n === max) break;
    end = s.index + s.segment.length;
    n++;
  }
  return text.slice(0, end);
}

/**
 * The length rule of the app's inputs: a change that would pass `max` characters is refused
 * when the old text was already full; otherwise (a paste into a shorter text) it is cut to `max`.
 * Deleting is always allowed.
 */
export function limitText(oldText: string, newText: string, max: number | undefined): string {
  if (max === undefined || max < 0) return newText;
  const newCount = characterCount(newText);
  if (newCount <= max) return newText;
  const oldCount = characterCount(oldText);
  // A text that is too long already (set by code) may still shrink.
  if (newCount < oldCount) return newText;
  if (oldCount >= max) return oldText;
  return takeCharacters(newText, max);
}
