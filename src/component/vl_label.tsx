import "./vl_label.css";

export interface VLLabelProps {
  text: string;
}

/** An outlined brand-coloured tag, 20 px high (post card labels, the "官方" tag). */
export function VLLabel({ text }: VLLabelProps) {
  return <span className="vl-label">{text}</span>;
}
