import { VLPlaceholder } from "../../../component/vl_placeholder";
import "./user_page.css";

/** An empty section's lines; a tap anywhere on them opens the page that fills the section. */
export function PlaceholderButton({ lines, onTap }: { lines: readonly string[]; onTap: () => void }) {
  return (
    <button type="button" className="user-page-placeholder" onClick={onTap}>
      <VLPlaceholder lines={lines} />
    </button>
  );
}
