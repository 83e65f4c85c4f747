/** CONT'D on a character cue that continues the same speaker. For now it holds its place and adds nothing. */
import { Extension } from '@tiptap/core';

export const contdInsertion = Extension.create({ name: 'contdInsertion' });
