/**
 * The channel table shared by the bridge script and the host: every channel name, grouped by the
 * bridge member group it belongs to, with its kind, and the texts of the two failures that every
 * side must word the same way.
 */

/** How a channel crosses: a request answered by the host, a one-way message, or a host push. */
export type ChannelKind = 'request' | 'one-way' | 'push';

/** Request channels: the page asks, the host answers a value or fails with a message. */
export const REQUEST_CHANNELS = {
  scripts: [
    'scripts:getRecent',
    'scripts:listMeta',
    'scripts:listAll',
    'scripts:save',
    'scripts:load',
    'scripts:delete',
    'scripts:flush',
    'scripts:exportPDF',
    'scripts:renderPDF',
    'scripts:exportFDX',
    'scripts:exportFountain',
    'scripts:exportCeltx',
    'scripts:exportZip',
    'scripts:importZipBytes',
    'scripts:importFDX',
  ],
  recycle: [
    'recycle:list',
    'recycle:add',
    'recycle:import',
    'recycle:restore',
    'recycle:remove',
    'recycle:clear',
  ],
  versions: ['versions:take', 'versions:list', 'versions:read'],
  store: ['store:securityStatus', 'store:health'],
  app: ['app:setOfflineMode', 'app:flushed'],
  auth: ['auth:googleOAuth', 'auth:setUser', 'auth:getSession', 'auth:setSession', 'auth:clearSession'],
} as const;

/** One-way channels: the page tells, nothing is answered. */
export const ONE_WAY_CHANNELS = {
  window: ['window:minimize', 'window:maximize', 'window:close'],
} as const;

/** Push channels: the host tells the page. `store:health` is also a request channel. */
export const PUSH_CHANNELS = {
  window: ['window:state'],
  store: ['store:health'],
  app: ['app:flush'],
} as const;

type Values<T> = T[keyof T] extends readonly (infer C)[] ? C : never;

export type RequestChannel = Values<typeof REQUEST_CHANNELS>;
export type OneWayChannel = Values<typeof ONE_WAY_CHANNELS>;
export type PushChannel = Values<typeof PUSH_CHANNELS>;
export type Channel = RequestChannel | OneWayChannel | PushChannel;

/** Every request channel, in table order. */
export const ALL_REQUEST_CHANNELS: readonly RequestChannel[] = Object.values(REQUEST_CHANNELS).flat();
/** Every one-way channel, in table order. */
export const ALL_ONE_WAY_CHANNELS: readonly OneWayChannel[] = Object.values(ONE_WAY_CHANNELS).flat();
/** Every push channel, in table order. */
export const ALL_PUSH_CHANNELS: readonly PushChannel[] = Object.values(PUSH_CHANNELS).flat();

/**
 * The export and import-dialog channels, served by the host's file dialogs; a host without them
 * answers the "not available" failure.
 */
export const FILE_DIALOG_CHANNELS = [
  'scripts:exportFDX',
  'scripts:exportFountain',
  'scripts:exportCeltx',
  'scripts:exportZip',
  'scripts:importZipBytes',
  'scripts:importFDX',
] as const satisfies readonly RequestChannel[];

export type FileDialogChannel = (typeof FILE_DIALOG_CHANNELS)[number];

/** The kinds a channel name has; `store:health` is both a request and a push. */
export function kindsOf(channel: string): ChannelKind[] {
  const kinds: ChannelKind[] = [];
  if ((ALL_REQUEST_CHANNELS as readonly string[]).includes(channel)) kinds.push('request');
  if ((ALL_ONE_WAY_CHANNELS as readonly string[]).includes(channel)) kinds.push('one-way');
  if ((ALL_PUSH_CHANNELS as readonly string[]).includes(channel)) kinds.push('push');
  return kinds;
}

/** The failure message of a request whose sender is not the own document's top frame. */
export function refusedMessage(channel: string): string {
  return `${channel}: refused for a page that is not the app`;
}

// Not built yet: the host channels that answer with this message.
/** The failure message of a channel this version of the host does not serve yet. */
export function notAvailableMessage(channel: string): string {
  return `${channel}: not available in this version yet.`;
}
