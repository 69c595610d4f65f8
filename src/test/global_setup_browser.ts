// Browser component tests that show real server content (documents, images) reach the
// local server started here; its address comes to them through inject("localServer").
import type { TestProject } from "vitest/node";
import { buildServer } from "../../server/app";

declare module "vitest" {
  export interface ProvidedContext {
    localServer: string;
  }
}

export default async function setup(project: TestProject) {
  const app = await buildServer({ db: ":memory:", dev: true, test: true });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  project.provide("localServer", `http://127.0.0.1:${port}`);
  return async () => {
    await app.close();
  };
}
