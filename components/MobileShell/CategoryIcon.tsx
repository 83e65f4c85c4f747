/*
 * Draws one category's icon on a tinted disc, taking the shape from a local table and the colour
 * from the shared metadata.
 */
import { BarChart3, BookOpen, Clapperboard, FileText, LayoutGrid, StickyNote } from 'lucide-react';
import { CATEGORY_META } from '../../lib/mobile';
import type { MobileCategory } from '../../lib/mobile';

const ICONS = {
  synopsis: BookOpen,
  treatment: FileText,
  script: Clapperboard,
  beats: LayoutGrid,
  notes: StickyNote,
  reports: BarChart3,
} as const;

/** A category's icon in its colour on a disc of that colour at alpha 0x22. */
export function CategoryIcon({ category }: { category: MobileCategory }) {
  const Icon = ICONS[category];
  // The disc appends two hex digits to this value, so it must be a six-digit hex colour: #112233
  // becomes #11223322, about 13% opaque.
  const { color } = CATEGORY_META[category];
  return (
    <span
      className="inline-flex size-9 shrink-0 items-center justify-center rounded-full"
      style={{ backgroundColor: `${color}22`, color }}
      aria-hidden="true"
    >
      <Icon size={18} />
    </span>
  );
}
