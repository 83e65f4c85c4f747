/**
 * Final Draft's FDX, an XML document, read into screenplay HTML and written from it. Both ways are
 * pure: the XML and the HTML are parsed into inert documents, and text only leaves them escaped, so
 * markup inside a file comes in as text and nothing in it runs or loads.
 */
export { fdxToHtml } from './fdxRead';
export { htmlToFDX } from './fdxWrite';
