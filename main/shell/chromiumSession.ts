/**
 * A network session of the Chromium shell: one browser context. Its request filter is applied by
 * the shell's routing of every request and by routing the web sockets it would cancel.
 */
import type { BrowserContext, Request, Route } from 'playwright-core';
import type { FilteredRequest, PermissionRequest, ShellSession } from './types.ts';
import { matchesAnyUrlPattern } from './urlPatterns.ts';

/** Routes one request of a session's context. */
export type SessionRouter = (route: Route, request: Request, session: ChromiumSession) => Promise<void>;

export class ChromiumSession implements ShellSession {
  private filter: { patterns: string[]; cancel: (request: FilteredRequest) => boolean } | null = null;

  constructor(readonly isDefault: boolean) {}

  /** Routes the context's requests through `router` and drops the web sockets the filter cancels. */
  async attach(context: BrowserContext, router: SessionRouter): Promise<void> {
    await context.route(
      () => true,
      (route, request) => router(route, request, this),
    );
    await context.routeWebSocket(
      (url) => this.cancels(url.href),
      (socket) => socket.close({ code: 1008, reason: 'blocked' }),
    );
  }

  setRequestFilter(patterns: string[], filter: (request: FilteredRequest) => boolean): void {
    this.filter = { patterns, cancel: filter };
  }
  /**
   * The browser asks the writer itself for a device permission here; the handler is kept for
   * the day the engine lets the host answer.
   */
  setPermissionRequestHandler(_handler: (request: PermissionRequest) => Promise<boolean> | boolean): void {}
  /** As above, for permission checks. */
  setPermissionCheckHandler(_handler: (check: PermissionRequest) => boolean): void {}

  /** True when the filter cancels a request for `url`. */
  cancels(url: string): boolean {
    const filter = this.filter;
    if (!filter || !matchesAnyUrlPattern(filter.patterns, url)) return false;
    try {
      return filter.cancel({ url });
    } catch (error) {
      console.error('[shell] request filter failed:', error);
      return true;
    }
  }
}
