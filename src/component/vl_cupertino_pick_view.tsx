import { useRef, useState } from "react";
import type { PickItem } from "../utils/pick_util";
import {
  VLCupertinoPicker,
  VLPickerSelectionOverlay,
  type VLCupertinoPickerHandle,
} from "./vl_cupertino_picker";

export interface VLCupertinoPickViewProps<T> {
  items: readonly PickItem<T>[];
  /** Called once, when the sheet closes: the chosen entry, or undefined when cancelled or empty. */
  onClose: (item: PickItem<T> | undefined) => void;
}

/** The brand's light colour at half strength marks the row under the centre line. */
const kBandColour = "rgba(179, 183, 219, 0.5)";

/**
 * The pick sheet: "取消" and "确认" over a wheel of the items' labels. It always opens on the
 * first entry. "确认" takes the entry under the centre line at the moment of the tap; a wheel
 * still turning stops there, so what the user saw is what they get.
 */
export function VLCupertinoPickView<T>({ items, onClose }: VLCupertinoPickViewProps<T>) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const picker = useRef<VLCupertinoPickerHandle>(null);
  const closed = useRef(false);

  const close = (item: PickItem<T> | undefined) => {
    // A second tap while the sheet is leaving must not close whatever lies below it.
    if (closed.current) return;
    closed.current = true;
    onClose(item);
  };

  const confirm = () => {
    const index = picker.current?.settle() ?? selectedIndex;
    close(index >= 0 && index < items.length ? items[index] : undefined);
  };

  return (
    <div className="vl-pick-view" data-testid="pick-view">
      <div className="vl-pick-view-bar">
        <button type="button" className="vl-pick-view-button" onClick={() => close(undefined)}>
          取消
        </button>
        <button type="button" className="vl-pick-view-button" onClick={confirm}>
          确认
        </button>
      </div>
      <div className="vl-pick-view-wheel">
        <VLCupertinoPicker
          ref={picker}
          onSelectedItemChanged={setSelectedIndex}
          selectionOverlay={<VLPickerSelectionOverlay background={kBandColour} />}
        >
          {items.map((item, i) => (
            <span key={i}>{item.label}</span>
          ))}
        </VLCupertinoPicker>
      </div>
    </div>
  );
}
