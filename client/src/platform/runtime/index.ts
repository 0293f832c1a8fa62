export { PageStack, type Navigation } from './stack';
export { PageInstance, PageLifetime, type PageEvents } from './page';
export { PAGES, findPage, APP_NAME, ENTRY_PAGE, type PageRecord } from './registry';
export { resolveUrl, parseQuery, type PageAddress } from './url';
export { legacyEscape, legacyUnescape } from './escape';
export { usePage, usePageEvents } from './use-page';
export { claimBackKey } from './back-claims';
export { useBackKeyWhile } from './use-back-key';
