// Demo data for `npm start` and `--seed`. Each step is idempotent, so seeding
// an existing database adds only what is missing. Later areas append steps.
import type { ServerContext } from "../context";
import { createUser, findUserByPhone } from "../db/users";
import { matchWorldSeed } from "./match_world_seed";
import { postSeed } from "./post_seed";
import { profileSeed } from "./profile_seed";
import type { SeedStep } from "./seed_step";

export type { SeedStep };

export const demoAccounts = [
  { phone: "13800000001", name: "林晓雨", gender: "female", intro: "喜欢读书和徒步，周末常去爬山。" },
  { phone: "13800000002", name: "陈思远", gender: "male", intro: "程序员，会做饭，养了一只猫。" },
] as const;

const accounts: SeedStep = {
  name: "demo accounts",
  run: (ctx) => {
    const now = ctx.clock.now();
    for (const a of demoAccounts) {
      if (findUserByPhone(ctx.db, a.phone)) continue;
      createUser(
        ctx.db,
        { phone: a.phone, name: a.name, gender: a.gender, intro: a.intro, status: "normal" },
        now,
      );
    }
  },
};

export const seedSteps: SeedStep[] = [accounts, profileSeed, matchWorldSeed, postSeed];

export function seed(ctx: ServerContext, steps: readonly SeedStep[] = seedSteps): void {
  ctx.db.transaction(() => {
    for (const step of steps) step.run(ctx);
  })();
}
