import { Env } from "../../env";
import { CaptchaChallengeDto, CaptchaCheckDto } from "./captcha_dto";

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** An answer from the captcha service that was not 2xx or not readable. */
export class CaptchaHttpError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CaptchaHttpError";
  }
}

/**
 * The two calls of the captcha service. They sit beside the app server (same base address)
 * but answer plain JSON rather than the API envelope, so they bypass the HTTP client.
 */
export class CaptchaHttp {
  constructor(
    private readonly fetchFn: FetchFn = (input, init) => fetch(input, init),
    private readonly baseUrl: () => string = () => Env.appServer,
    private readonly timeoutMs = 5000,
  ) {}

  async challenge(appId: string): Promise<CaptchaChallengeDto> {
    return CaptchaChallengeDto.fromMap(await this.post("/captcha/challenge", { appId }));
  }

  /** `x` is the piece's left edge in image pixels; `trail` the drag as JSON `[[x, ms], ...]`. */
  async check(challengeId: string, x: number, trail: string): Promise<CaptchaCheckDto> {
    return CaptchaCheckDto.fromMap(
      await this.post("/captcha/verify", { challengeId, x: x.toFixed(2), trail }),
    );
  }

  private async post(path: string, fields: Record<string, string>): Promise<unknown> {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const res = await this.fetchFn(this.baseUrl() + path, {
        method: "POST",
        body: form,
        signal: controller.signal,
        cache: "no-store",
      });
      if (!res.ok) throw new CaptchaHttpError(`${path}: status ${res.status}`);
      try {
        return await res.json();
      } catch {
        throw new CaptchaHttpError(`${path}: unreadable answer`);
      }
    } finally {
      clearTimeout(timer);
    }
  }
}
