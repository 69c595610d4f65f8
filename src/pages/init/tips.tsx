/** The hint line under a step's title. */
export function Tips({ text }: { text: string }) {
  return <p className="init-tips">{text}</p>;
}
