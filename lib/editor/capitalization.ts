/** Capitals as the writer types. For now the two extensions hold their place and add nothing. */
import { Extension } from '@tiptap/core';

/** Capitals at the start of sentences and after a cue's extension. */
export const smartCapitalization = Extension.create({ name: 'smartCapitalization' });

/** Upper case of the elements whose style is upper case, as they are typed. */
export const autoCapitalize = Extension.create({ name: 'autoCapitalize' });
