/**
 * The card layout of a treatment: which top-level blocks form one card, which block opens and
 * closes it, its number, and a heading set beside its function paragraph. Used by the review
 * editor and the read-only version views.
 */
import { Extension } from '@tiptap/core';
import type { Node as PmNode } from '@tiptap/pm/model';
import { Plugin, PluginKey } from '@tiptap/pm/state';
import { Decoration, DecorationSet } from '@tiptap/pm/view';

/** What the layout reads of one top-level block. */
export interface TreatmentBlock {
  heading: boolean;
  role: 'purpose' | 'function' | null;
  empty: boolean;
  reviewDid: string | null;
  reviewOp: 'ins' | 'del' | null;
  reviewWho: string | null;
}

/** The flags and number of one block in its card. */
export interface TreatmentCardFlags {
  card: number;
  first: boolean;
  last: boolean;
  headFn: boolean;
  fnUp: boolean;
  number: number | null;
}

interface CardFacts {
  hasHeading: boolean;
  hasBody: boolean;
}

/** Whether a block stays in the card of the block before it. */
export function continuesTreatmentCard(
  block: TreatmentBlock,
  previous: TreatmentBlock,
  card: CardFacts,
): boolean {
  if (
    block.reviewOp === 'ins' &&
    previous.reviewOp === 'del' &&
    block.reviewDid !== null &&
    block.reviewDid === previous.reviewDid
  )
    return true;
  if (block.heading) return false;
  if (block.role === 'purpose' || block.role === 'function' || block.empty) return true;
  if (block.reviewWho && previous.reviewWho && block.reviewWho !== previous.reviewWho) return true;
  return card.hasHeading && !card.hasBody;
}

/** The card of every block, with its flags; cards are numbered from 1. */
export function treatmentCardLayout(blocks: readonly TreatmentBlock[]): TreatmentCardFlags[] {
  const cards: number[][] = [];
  let facts: CardFacts = { hasHeading: false, hasBody: false };
  blocks.forEach((block, index) => {
    const previous = blocks[index - 1];
    if (!previous || !continuesTreatmentCard(block, previous, facts)) {
      cards.push([]);
      facts = { hasHeading: false, hasBody: false };
    }
    cards.at(-1)!.push(index);
    if (block.heading) facts.hasHeading = true;
    else if (!block.role && !block.empty) facts.hasBody = true;
  });
  const flags: TreatmentCardFlags[] = blocks.map(() => ({
    card: 0,
    first: false,
    last: false,
    headFn: false,
    fnUp: false,
    number: null,
  }));
  cards.forEach((members, cardIndex) => {
    for (const index of members) flags[index]!.card = cardIndex + 1;
    const headings = members.filter((index) => blocks[index]!.heading);
    const lead =
      headings.length === 1 && headings[0] === members[0] && !blocks[members[0]!]!.reviewWho
        ? members[0]!
        : null;
    const functions = lead === null ? [] : members.filter((index) => blocks[index]!.role === 'function');
    const fn = functions.length === 1 && !blocks[functions[0]!]!.reviewWho ? functions[0]! : null;
    if (lead !== null && fn !== null) {
      flags[lead]!.headFn = true;
      flags[fn]!.fnUp = true;
    }
    const rest = members.filter((index) => index !== fn);
    if (rest.length > 0) {
      flags[rest[0]!]!.first = true;
      flags[rest[0]!]!.number = cardIndex + 1;
      flags[rest.at(-1)!]!.last = true;
    }
    if (fn !== null && lead !== null) {
      flags[fn]!.first = flags[lead]!.first;
      flags[fn]!.last = flags[lead]!.last;
    }
  });
  return flags;
}

const textAttr = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

function describe(node: PmNode): TreatmentBlock {
  const role = node.attrs.role;
  const op = node.attrs.reviewOp;
  return {
    heading: node.type.name === 'heading',
    role: role === 'purpose' || role === 'function' ? role : null,
    empty: node.textContent.trim() === '',
    reviewDid: textAttr(node.attrs.reviewDid),
    reviewOp: op === 'ins' || op === 'del' ? op : null,
    reviewWho: textAttr(node.attrs.reviewWho),
  };
}

/** The node decorations of a treatment's cards: `tr-card` with its flags, and the card number. */
export function treatmentCardDecorations(doc: PmNode): DecorationSet {
  const nodes: Array<{ node: PmNode; pos: number }> = [];
  doc.forEach((node, pos) => nodes.push({ node, pos }));
  const flags = treatmentCardLayout(nodes.map(({ node }) => describe(node)));
  const decorations = nodes.map(({ node, pos }, index) => {
    const f = flags[index]!;
    const classes = [
      'tr-card',
      f.first && 'tr-first',
      f.last && 'tr-last',
      f.headFn && 'tr-head-fn',
      f.fnUp && 'tr-fn-up',
    ]
      .filter(Boolean)
      .join(' ');
    const attrs: Record<string, string> = { class: classes };
    if (f.number !== null) attrs['data-card-num'] = String(f.number);
    return Decoration.node(pos, pos + node.nodeSize, attrs);
  });
  return DecorationSet.create(doc, decorations);
}

/** The key of the treatment card plugin. */
export const teamReviewTreatmentCardsKey = new PluginKey<DecorationSet>('teamReviewTreatmentCards');

/** Lays a treatment out as cards, again after every change of the document. */
export const teamReviewTreatmentCards = Extension.create({
  name: 'teamReviewTreatmentCards',
  addProseMirrorPlugins() {
    return [
      new Plugin<DecorationSet>({
        key: teamReviewTreatmentCardsKey,
        state: {
          init: (_config, state) => treatmentCardDecorations(state.doc),
          apply: (tr, value) => (tr.docChanged ? treatmentCardDecorations(tr.doc) : value),
        },
        props: {
          decorations: (state) => teamReviewTreatmentCardsKey.getState(state),
        },
      }),
    ];
  },
});
