/** The photo-library picker: the user chooses up to `max` images, in the order chosen. */
export interface PhotoPicker {
  /**
   * Opens the picker. Answers the chosen files (at most `max`, the first ones
   * kept), or absent when the user dismissed it. Must be called from the
   * handler of the user's tap, before anything is awaited. Rejects with
   * `PhotoPickerUnavailable` when the picker cannot be opened at all.
   */
  pick(max: number): Promise<File[] | undefined>;
}

/** The picker could not be opened (the platform refused it). */
export class PhotoPickerUnavailable extends Error {
  constructor(reason: string) {
    super(`photo picker unavailable: ${reason}`);
    this.name = "PhotoPickerUnavailable";
  }
}
