/*
 * Checks when the crop editor's controller has a result and how it turns an area into corner
 * coordinates.
 */
import { CropRect } from "../../../utils/image_crop_util";
import { EditorCtrl } from "./ctrl";

describe("EditorCtrl", () => {
  it("closes with nothing until the image is shown, then with the rectangle under the frame", () => {
    const ctrl = new EditorCtrl("tmp/a.jpg");
    expect(ctrl.result()).toBeUndefined();
    ctrl.areaChanged({ x: 500, y: 0, width: 3000, height: 3000 });
    // An area alone isn't enough: ready stays false until mediaLoaded.
    expect(ctrl.result()).toBeUndefined();
    ctrl.mediaLoaded();
    expect(ctrl.result()).toEqual(new CropRect(500, 0, 3500, 3000));
    ctrl.areaChanged({ x: 10.5, y: 20, width: 99.5, height: 99.5 });
    // Right is 10.5 + 99.5 = 110 and bottom is 20 + 99.5 = 119.5; fractions are kept.
    expect(ctrl.result()).toEqual(new CropRect(10.5, 20, 110, 119.5));
  });
});
