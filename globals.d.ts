/** Build settings, fixed by the bundler at build time. */
declare const __API_BASE_URL__: string;
/** The installed release, package.json's version. */
declare const __APP_VERSION__: string;
declare const __BUILD_ID__: string;
declare const __BUILD_TIME__: string;
/** The product's web domain (no leading dot); '' means the sign-in cookie is never set. */
declare const __PRODUCT_DOMAIN__: string;
/** The web app's origin, where accounts are created; '' means the page's own origin. */
declare const __WEB_APP_ORIGIN__: string;
/** The product's own web hosts a home notice may link to; empty means no notice shows a link. */
declare const __NOTICE_LINK_HOSTS__: readonly string[];
/** The base address of the public web-font service for the cover fonts; '' means no web fonts are requested. */
declare const __WEB_FONT_BASE_URL__: string;
/** The public timestamp page where anyone can check a seal's proof, for its readme and certificate. */
declare const __SEAL_CHECK_URL__: string;
/** The maker's web address, in the foot line of a seal certificate. */
declare const __SEAL_MAKER_URL__: string;
/** The site of the free OpenTimestamps tools, named in a seal pack's readme. */
declare const __SEAL_TOOLS_URL__: string;
