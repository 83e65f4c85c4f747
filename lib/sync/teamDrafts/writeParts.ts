/** Team steps write part values locally through the one writer that cloud sync uses too. */
export { WRITE_PARTS_ATTEMPTS, writePartsLocally } from '../cloudSync/localParts';
export type { WritePartsOptions } from '../cloudSync/localParts';
