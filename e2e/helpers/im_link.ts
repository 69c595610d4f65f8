// The app's IM sockets of one browser context, passed through to the local IM service
// until the test cuts them: then every open socket is closed and new ones are refused,
// as when the IM service goes away, until the test restores the link.
import type { BrowserContext, WebSocketRoute } from "playwright-core";

export class ImLink {
  private down = false;
  private readonly open = new Set<{ page: WebSocketRoute; server: WebSocketRoute }>();

  private constructor() {}

  /** Must run before the app's page opens its first socket. */
  static async install(context: BrowserContext): Promise<ImLink> {
    const link = new ImLink();
    await context.routeWebSocket(/\/im$/, (ws) => link.accept(ws));
    return link;
  }

  private accept(ws: WebSocketRoute): void {
    if (this.down) {
      void ws.close({ code: 1011, reason: "IM service down" });
      return;
    }
    const pair = { page: ws, server: ws.connectToServer() };
    this.open.add(pair);
    ws.onClose(() => {
      this.open.delete(pair);
      void pair.server.close().catch(() => undefined);
    });
  }

  /** Lets new sockets through again, as when the IM service is back. */
  restore(): void {
    this.down = false;
  }

  /** Closes every open socket from the service's side and refuses new ones from now on. */
  async cut(): Promise<void> {
    this.down = true;
    for (const pair of [...this.open]) {
      this.open.delete(pair);
      await pair.server.close({ code: 1001, reason: "IM service down" }).catch(() => undefined);
      await pair.page.close({ code: 1001, reason: "IM service down" }).catch(() => undefined);
    }
  }
}
