// Stand-in for the SMS gateway: a message "sent" to a phone is kept in memory
// only, where nothing but the test control can read it. It is never logged.

export class SmsSender {
  private readonly last = new Map<string, { text: string; code: string; sentAt: number }>();
  private static readonly maxPhones = 10_000;

  send(phone: string, code: string, sentAt: number): void {
    this.last.delete(phone);
    this.last.set(phone, {
      text: `【维洛】您的验证码是${code}，5分钟内有效。请勿泄露给他人。`,
      code,
      sentAt,
    });
    // Bound the memory: drop the oldest phones first (a Map iterates in insertion order).
    while (this.last.size > SmsSender.maxPhones) {
      const oldest = this.last.keys().next().value as string;
      this.last.delete(oldest);
    }
  }

  lastCode(phone: string): string | undefined {
    return this.last.get(phone)?.code;
  }

  lastMessage(phone: string): { text: string; code: string; sentAt: number } | undefined {
    return this.last.get(phone);
  }

  clear(): void {
    this.last.clear();
  }
}
