/** What the rest of the interface uses of lib/share. */
export { shareTokenFromHash } from './shareTokens';
