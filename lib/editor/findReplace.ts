/** The find-and-replace plugin of the screenplay surface. For now it holds its place and adds nothing. */
import { Extension } from '@tiptap/core';

export const findReplacePlugin = Extension.create({ name: 'findReplacePlugin' });
