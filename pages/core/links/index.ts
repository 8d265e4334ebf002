export { safeLinkHref } from './safe-link-href';
export { scanLinks, splitTrailingPunctuation, EXTERNAL_LINK_CLASS, type LinkPiece } from './link-scan';
export { linkifyElement, linkifyHtml, NO_LINK_PLACES } from './linkify-element';
export { linkifyReaderMarkup } from './linkify-markup';
export { LinkifiedText, linkifyChildren } from './LinkifiedText';
export { installLinkInterceptor, guideLinkOf, replaceGuideFragment, BUILT_IN_COMMUNITY_HOST, type LinkInterceptorOptions } from './link-interceptor';
