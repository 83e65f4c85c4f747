/** The character and location editors open the one Image Studio on their entity's tab. */
export { ImageStudio, default } from '../../ImageStudio/ImageStudio';
export type { ImageStudioProps } from '../../ImageStudio/ImageStudio';
