/**
 * Page cookies: reading one by name, writing one, and whether the page is served from the
 * product's web domain (the `PRODUCT_DOMAIN` build setting), which decides the domain attribute.
 */

/** The product's web domain, lower case and without a leading dot; empty when the setting is not given. */
export function productDomain(): string {
  return (typeof __PRODUCT_DOMAIN__ === 'string' ? __PRODUCT_DOMAIN__ : '')
    .trim()
    .replace(/^\.+/, '')
    .toLowerCase();
}

/** True when `host` is the product's web domain or one of its subdomains. */
export function isProductHost(host: string): boolean {
  const domain = productDomain();
  if (!domain) return false;
  const name = host.toLowerCase();
  return name === domain || name.endsWith(`.${domain}`);
}

/** The product's domain when the page is served from it or a subdomain, else null. */
export function servedProductDomain(): string | null {
  const host = typeof location === 'undefined' ? '' : location.hostname;
  return host && isProductHost(host) ? productDomain() : null;
}

/** True when the page is served over https. */
export function servedOverHttps(): boolean {
  return typeof location !== 'undefined' && location.protocol === 'https:';
}

/** The raw value of the cookie `name`, or null when the page has none (or no document). */
export function readCookie(name: string): string | null {
  if (typeof document === 'undefined') return null;
  for (const part of document.cookie.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

/** Writes one cookie line (name, value and attributes); does nothing without a document. */
export function writeCookie(line: string): void {
  if (typeof document === 'undefined') return;
  document.cookie = line;
}
