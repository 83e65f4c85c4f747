/**
 * The extension set of each rich-text surface. The basic set comes without its link, its `u`
 * underline (the own underline writes a styled span), its trailing node (it would turn
 * "<h1></h1>" into two blocks) and its undo history, which each surface sets up itself.
 */
import type { AnyExtension, Extensions } from '@tiptap/core';
import { TextAlign } from '@tiptap/extension-text-align';
import { StarterKit, type StarterKitOptions } from '@tiptap/starter-kit';
import { ParagraphLayout, ScreenplayHeading, TreatmentRowRole } from './blocks';
import {
  Annotation,
  ColorHighlight,
  ColorUnderline,
  CommentHighlight,
  FontFamily,
  FontSize,
  Tag,
  Underline,
} from './marks';

/** The surfaces with a set of their own; any other name gets the prose set. */
export type ExtensionSurface = 'script' | 'treatment' | 'coverpage';

const BASIC_OFF: Partial<StarterKitOptions> = {
  link: false,
  underline: false,
  trailingNode: false,
  undoRedo: false,
};

const ALIGNMENTS = ['left', 'center', 'right', 'justify'];

const basicSet = (options: Partial<StarterKitOptions> = {}): AnyExtension =>
  StarterKit.configure({ ...BASIC_OFF, ...options });

const textAlign = (defaultAlignment: string | null = null): AnyExtension =>
  TextAlign.configure({ types: ['heading', 'paragraph'], alignments: ALIGNMENTS, defaultAlignment });

/** Alignment whose default (the cover's centre) is stored without a style, so only a change of it is written. */
const DefaultFreeTextAlign = TextAlign.extend({
  addGlobalAttributes() {
    const { types, alignments, defaultAlignment } = this.options;
    return [
      {
        types,
        attributes: {
          textAlign: {
            default: defaultAlignment,
            parseHTML: (element: HTMLElement) =>
              alignments.includes(element.style.textAlign) ? element.style.textAlign : defaultAlignment,
            renderHTML: (attributes: Record<string, unknown>) => {
              const alignment = attributes.textAlign;
              if (
                typeof alignment !== 'string' ||
                alignment === defaultAlignment ||
                !alignments.includes(alignment)
              )
                return {};
              return { style: `text-align: ${alignment}` };
            },
          },
        },
      },
    ];
  },
});

/** The extension list of a surface; `extra` goes where each set has its place for it. */
export function extensionsForSurface(surface: string, extra: Extensions = []): Extensions {
  switch (surface) {
    case 'script':
      return [
        basicSet({ heading: false }),
        ScreenplayHeading.configure({ levels: [1, 2, 3, 4] }),
        ParagraphLayout,
        Annotation,
        Tag,
        ...extra,
        Underline,
        ColorHighlight,
        ColorUnderline,
      ];
    case 'treatment':
      return treatmentExtensions(extra);
    case 'coverpage':
      return [
        basicSet(),
        DefaultFreeTextAlign.configure({
          types: ['heading', 'paragraph'],
          alignments: ALIGNMENTS,
          defaultAlignment: 'center',
        }),
        ...extra,
        Underline,
        ColorHighlight,
        ColorUnderline,
        FontFamily,
        FontSize,
      ];
    default:
      return [
        basicSet({
          heading: { levels: [1, 2, 3] },
          codeBlock: false,
          code: false,
          blockquote: false,
          horizontalRule: false,
          strike: false,
        }),
        textAlign(),
        ...extra,
        CommentHighlight,
        Underline,
        ColorHighlight,
        ColorUnderline,
      ];
  }
}

/** The treatment set alone. */
export function treatmentExtensions(extra: Extensions = []): Extensions {
  return [
    basicSet({ heading: { levels: [1, 2, 3] }, codeBlock: false }),
    textAlign(),
    ...extra,
    TreatmentRowRole,
  ];
}
