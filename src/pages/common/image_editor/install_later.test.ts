/*
 * Drives installImageEditorLater with a bare ChangeNotifier as the navigation and a fake importer,
 * counting fetches and installs. Awaiting nextTask lets the importer's promise settle before the
 * counts are read.
 */
import { describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "../../../common/change_notifier";
import { nextTask } from "../../../test/flush";
import { installImageEditorLater } from "./install_later";

describe("installImageEditorLater", () => {
  it("fetches once and fills the slot; navigation after that fetches nothing", async () => {
    const navigation = new ChangeNotifier();
    const install = vi.fn();
    const importer = vi.fn(() => Promise.resolve({ installImageEditor: install }));
    installImageEditorLater(navigation, importer);
    await nextTask();
    expect(install).toHaveBeenCalledTimes(1);
    navigation.notifyListeners();
    await nextTask();
    expect(importer).toHaveBeenCalledTimes(1);
    // Success removes the attempt listener, so later navigation no longer calls it.
    expect(navigation.hasListeners).toBe(false);
  });

  it("after a failed fetch the next navigation tries again, and one at a time", async () => {
    const navigation = new ChangeNotifier();
    const install = vi.fn();
    let fail = true;
    const importer = vi.fn(() =>
      fail
        ? Promise.reject(new Error("Failed to fetch dynamically imported module"))
        : Promise.resolve({ installImageEditor: install }),
    );
    installImageEditorLater(navigation, importer);
    await nextTask();
    expect(install).not.toHaveBeenCalled();

    fail = false;
    // The failure put the state back to idle, so this notification starts the second fetch.
    navigation.notifyListeners();
    // A second navigation while that fetch is under way starts no other.
    navigation.notifyListeners();
    // One call came from the start and one from the first notification; the second notification
    // found the state at loading.
    expect(importer).toHaveBeenCalledTimes(2);
    await nextTask();
    expect(install).toHaveBeenCalledTimes(1);
  });
});
