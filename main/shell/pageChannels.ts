/** The host's side of the page channels, shared by both shells: one handler per request channel. */
import type { MessageListener, PageSender, RequestHandler } from './types.ts';

export class PageChannels {
  private readonly handlers = new Map<string, RequestHandler>();
  private readonly listeners = new Map<string, MessageListener[]>();

  handle(channel: string, handler: RequestHandler): void {
    if (this.handlers.has(channel)) throw new Error(`A handler for ${channel} is already registered`);
    this.handlers.set(channel, handler);
  }

  onMessage(channel: string, listener: MessageListener): void {
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener]);
  }

  /** The handler's answer; its throw or rejection becomes a failure with the same message. */
  async request(channel: string, sender: PageSender, args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler for ${channel}`);
    try {
      return await handler(sender, ...args);
    } catch (error) {
      throw new Error(error instanceof Error ? error.message : String(error));
    }
  }

  /** Hands a one-way message to every listener of its channel. */
  message(channel: string, sender: PageSender, args: unknown[]): void {
    for (const listener of this.listeners.get(channel) ?? []) {
      try {
        listener(sender, ...args);
      } catch (error) {
        console.error(`[shell] ${channel} listener failed:`, error);
      }
    }
  }
}
