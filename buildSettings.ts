import packageJson from './package.json' with { type: 'json' };

/** Values the bundler writes into the interface at build time. */
export function buildDefines(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const buildTime = env.BUILD_TIME || new Date().toISOString();
  return {
    __APP_VERSION__: JSON.stringify(packageJson.version),
    __API_BASE_URL__: JSON.stringify((env.API_BASE_URL ?? '').replace(/\/+$/, '')),
    __BUILD_ID__: JSON.stringify(env.BUILD_ID || `dev-${buildTime}`),
    __BUILD_TIME__: JSON.stringify(buildTime),
    __PRODUCT_DOMAIN__: JSON.stringify((env.PRODUCT_DOMAIN ?? '').trim().replace(/^\.+/, '').toLowerCase()),
    __WEB_APP_ORIGIN__: JSON.stringify((env.WEB_APP_ORIGIN ?? '').trim().replace(/\/+$/, '')),
    __NOTICE_LINK_HOSTS__: JSON.stringify(noticeLinkHosts(env.NOTICE_LINK_HOSTS)),
    __SEAL_CHECK_URL__: JSON.stringify((env.SEAL_CHECK_URL ?? '').trim()),
    __SEAL_MAKER_URL__: JSON.stringify((env.SEAL_MAKER_URL ?? '').trim()),
    __SEAL_TOOLS_URL__: JSON.stringify((env.SEAL_TOOLS_URL ?? '').trim()),
    __WEB_FONT_BASE_URL__: JSON.stringify((env.WEB_FONT_BASE_URL ?? '').trim().replace(/\/+$/, '')),
  };
}

/** The product's own web hosts a home notice may link to, from a comma- or space-separated list. */
function noticeLinkHosts(list: string | undefined): string[] {
  return (list ?? '')
    .split(/[\s,]+/)
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
}
