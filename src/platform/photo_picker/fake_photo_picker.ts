import type { PhotoPicker } from "./photo_picker";

/** A picker for tests: answers what the test put in `next` (files, absent for a dismissal, or an error). */
export class FakePhotoPicker implements PhotoPicker {
  next: File[] | undefined | Error = undefined;
  /** The `max` of every call. */
  readonly calls: number[] = [];

  async pick(max: number): Promise<File[] | undefined> {
    this.calls.push(max);
    const next = this.next;
    if (next instanceof Error) throw next;
    return next?.slice(0, max);
  }
}
