/**
 * A network session of the Chromium shell: one browser context. Its request filter is applied by
 * the shell's routing of every request and by routing the web sockets it would cancel.
 */
import type { BrowserContext, Page, Request, Route } from 'playwright-core';
import type { FilteredRequest, PermissionRequest, ShellSession } from './types.ts';
import { matchesAnyUrlPattern } from './urlPatterns.ts';

/** Routes one request of a session's context. */
export type SessionRouter = (route: Route, request: Request, session: ChromiumSession) => Promise<void>;

/**
 * The device permissions the browser can be told about, by their Permissions API name, with the
 * request the host's handler is asked about for each.
 */
export const DEVICE_PERMISSIONS: readonly { name: string; permission: string; mediaTypes: string[] }[] = [
  { name: 'microphone', permission: 'media', mediaTypes: ['audio'] },
  { name: 'camera', permission: 'media', mediaTypes: ['video'] },
  { name: 'geolocation', permission: 'geolocation', mediaTypes: [] },
  { name: 'notifications', permission: 'notifications', mediaTypes: [] },
  { name: 'midi', permission: 'midi', mediaTypes: [] },
  { name: 'display-capture', permission: 'display-capture', mediaTypes: [] },
  { name: 'clipboard-read', permission: 'clipboard-read', mediaTypes: [] },
  { name: 'idle-detection', permission: 'idle-detection', mediaTypes: [] },
  { name: 'window-management', permission: 'window-management', mediaTypes: [] },
  { name: 'local-fonts', permission: 'local-fonts', mediaTypes: [] },
  { name: 'storage-access', permission: 'storage-access', mediaTypes: [] },
  { name: 'speaker-selection', permission: 'speaker-selection', mediaTypes: [] },
];

export class ChromiumSession implements ShellSession {
  private filter: { patterns: string[]; cancel: (request: FilteredRequest) => boolean } | null = null;
  private requestHandler: ((request: PermissionRequest) => Promise<boolean> | boolean) | null = null;
  private context: BrowserContext | null = null;
  private networkOffline = false;

  constructor(readonly isDefault: boolean) {}

  /** Routes the context's requests through `router` and drops the web sockets the filter cancels. */
  async attach(context: BrowserContext, router: SessionRouter): Promise<void> {
    this.context = context;
    context.on('close', () => {
      if (this.context === context) this.context = null;
    });
    // The routing below does not reach a worker's web sockets; a network that is down does.
    if (this.networkOffline) await context.setOffline(true);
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
   * The browser asks no handler request by request here: `applyPermissions` asks this one about
   * each device permission for the app's document once, before the first page loads.
   */
  setPermissionRequestHandler(handler: (request: PermissionRequest) => Promise<boolean> | boolean): void {
    this.requestHandler = handler;
  }
  /** The context's own network emulation: requests the routing fulfils still load. */
  setNetworkOffline(on: boolean): void {
    this.networkOffline = on;
    this.context
      ?.setOffline(on)
      .catch((error: Error) => console.error('[shell] network state not set:', error.message));
  }
  /** The settings `applyPermissions` makes answer the page's checks as well. */
  setPermissionCheckHandler(_handler: (check: PermissionRequest) => boolean): void {}

  /**
   * Sets the context's device permissions through the browser's own settings: each one denied for
   * every origin, then granted for the app's origin where the request handler grants it for the
   * app's document (without a handler, nothing is granted). The browser drops these settings when
   * the session that made them detaches, so it stays attached for the life of the context. Never
   * fails.
   */
  async applyPermissions(page: Page, appUrl: string): Promise<void> {
    const origin = new URL(appUrl).origin;
    try {
      const cdp = await page.context().newCDPSession(page);
      for (const device of DEVICE_PERMISSIONS) {
        const permission = { name: device.name };
        try {
          await cdp.send('Browser.setPermission', { permission, setting: 'denied' });
          const granted = await this.asks({
            permission: device.permission,
            mediaTypes: [...device.mediaTypes],
            requestingUrl: appUrl,
          });
          if (granted) await cdp.send('Browser.setPermission', { permission, setting: 'granted', origin });
        } catch (error) {
          // A name this browser does not know has nothing to set.
          if (device.name === 'microphone' || device.name === 'camera') throw error;
        }
      }
    } catch (error) {
      console.error('[shell] device permissions not set:', error instanceof Error ? error.message : error);
    }
  }

  private async asks(request: PermissionRequest): Promise<boolean> {
    if (!this.requestHandler) return false;
    try {
      return (await this.requestHandler(request)) === true;
    } catch {
      return false;
    }
  }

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
