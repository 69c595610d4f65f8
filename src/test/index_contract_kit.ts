// The app's API classes against the real local server: a server on an
// ephemeral port of 127.0.0.1, the client pointed at it over Node's fetch, and
// accounts signed in through the test control.
import type { FastifyInstance } from "fastify";
import { buildServer } from "../../server/app";
import type { BuildOptions } from "../../server/config";
import type { ServerContext } from "../../server/context";
import type { ControlAnswer } from "../../server/routes/test_control_answers";
import { AppTokenDto } from "../http/dto/user/app_token_dto";
import { HttpClient } from "../http/http_client";
import { resetContractClient } from "./contract";

export interface ContractUser {
  id: number;
  token: AppTokenDto;
}

export interface ContractServer {
  app: FastifyInstance;
  ctx: ServerContext;
  url: string;
  /** A fresh onboarded account; the client acts as it until `actAs` names another. */
  user(opts?: { gender?: "male" | "female"; areaId?: number; name?: string }): Promise<ContractUser>;
  actAs(u: ContractUser): void;
  /** POST a JSON body to the test control. */
  control<P extends string>(path: P, body?: unknown): Promise<ControlAnswer<P>>;
  close(): Promise<void>;
}

let phones = 0;

export async function startContractServer(opts: BuildOptions = {}): Promise<ContractServer> {
  const app = await buildServer({ db: ":memory:", test: true, ...opts });
  const url = await app.listen({ port: 0, host: "127.0.0.1" });
  const control = async <P extends string>(path: P, body: unknown = {}): Promise<ControlAnswer<P>> => {
    const res = await fetch(`${url}/__test/${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    return (await res.json()) as ControlAnswer<P>;
  };
  const server: ContractServer = {
    app,
    ctx: app.vl,
    url,
    control,
    user: async (o = {}) => {
      phones += 1;
      const phone = `1370000${String(phones).padStart(4, "0")}`;
      const t = await control("token", { phone, status: "normal" });
      app.vl.db
        .prepare("UPDATE users SET gender = ?, area_id = ?, name = ? WHERE id = ?")
        .run(o.gender ?? "female", o.areaId ?? 110100, o.name ?? `用户${phones}`, t.userId);
      const u = { id: t.userId, token: new AppTokenDto(t.accessToken, t.refreshToken) };
      server.actAs(u);
      return u;
    },
    actAs: (u) => {
      HttpClient.tokenCache = u.token;
    },
    close: () => app.close(),
  };
  return server;
}

/** A fresh client world (storage, toasts, logs) whose requests go to the server. */
export function pointClientAt(server: ContractServer): void {
  resetContractClient(server.url);
}
