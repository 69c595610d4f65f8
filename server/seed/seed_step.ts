// One idempotent step of the demo data.
import type { ServerContext } from "../context";

export interface SeedStep {
  name: string;
  run: (ctx: ServerContext) => void;
}
