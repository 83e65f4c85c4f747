/** The seal dialog: seal the open draft or any file, and hand out its proof pack and certificate. */
export { SealModal } from './SealModal';
export type { SealModalProps } from './SealModal';
export { sealSources } from './sealSources';
export type { SealSourceChoice } from './sealSources';
export { MAX_SEAL_FILE_BYTES } from '../../stores/sealActions';
