/** The interface's road to the server. */
export { serverNow, noteServerDate, skewFromDateHeader, currentClockSkew, CLOCK_SKEW_KEY } from './clock';
