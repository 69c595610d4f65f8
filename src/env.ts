// The compiled-in environment. There is exactly one map; its values are fixed
// at build time (see scripts/build_env.mjs) and cannot be switched at run time.

declare const __VL_ENV__: {
  debugLog: boolean;
  debugLogHttpReponse: boolean;
  devLogin: boolean;
  appServer: string;
  tencentCaptchaId: string;
  timId: number;
  timIosCerId: number;
};

// Key order matters: the developer page lists the entries in this order.
const _prodEnv: ReadonlyMap<string, unknown> = new Map<string, unknown>([
  ["debugLog", __VL_ENV__.debugLog],
  ["debugLogHttpReponse", __VL_ENV__.debugLogHttpReponse],
  ["devLogin", __VL_ENV__.devLogin],
  ["appServer", __VL_ENV__.appServer],
  ["tencentCaptchaId", __VL_ENV__.tencentCaptchaId],
  ["timId", __VL_ENV__.timId],
  ["timIosCerId", __VL_ENV__.timIosCerId],
]);

export class Env {
  static env: Map<string, unknown> = new Map();

  static activeProd(): void {
    Env.env = new Map(_prodEnv);
  }

  private static read<T>(key: string): T {
    if (!Env.env.has(key)) throw new Error(`Env.${key} read before Env.activeProd()`);
    return Env.env.get(key) as T;
  }

  static get debugLog(): boolean {
    return Env.read<boolean>("debugLog");
  }
  static get debugLogHttpReponse(): boolean {
    return Env.read<boolean>("debugLogHttpReponse");
  }
  static get devLogin(): boolean {
    return Env.read<boolean>("devLogin");
  }
  /** Scheme and host of the application server; "" means the page's own origin. */
  static get appServer(): string {
    return Env.read<string>("appServer");
  }
  static get tencentCaptchaId(): string {
    return Env.read<string>("tencentCaptchaId");
  }
  static get timId(): number {
    return Env.read<number>("timId");
  }
  static get timIosCerId(): number {
    return Env.read<number>("timIosCerId");
  }
}
