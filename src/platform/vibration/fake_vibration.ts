/*
 * Counts vibrate calls, even when can is false, and answers canVibrate from that field.
 */
import type { VibrationService } from "./vibration";

/** Counts vibrations, for tests. */
export class FakeVibration implements VibrationService {
  count = 0;

  constructor(public can = true) {}

  async canVibrate(): Promise<boolean> {
    return this.can;
  }

  vibrate(): void {
    this.count++;
  }
}
