/** A mainland mobile number: eleven ASCII digits beginning with 1. */
export function isMainlandPhone(text: string): boolean {
  return /^1[0-9]{10}$/.test(text);
}

export const phoneMsg = {
  empty: "请填写手机号码",
  bad: "手机号码格式错误",
} as const;
