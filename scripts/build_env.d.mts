/**
 * Types the values build_env.mjs derives from package.json and environment variables.
 */
export const appVersion: { name: string; build: string };
export function buildEnv(): {
  debugLog: boolean;
  debugLogHttpReponse: boolean;
  devLogin: boolean;
  appServer: string;
  tencentCaptchaId: string;
  timId: number;
  timIosCerId: number;
};
