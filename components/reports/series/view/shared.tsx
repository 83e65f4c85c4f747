/** The series view's readings of loose report members and its small shared pieces. */
import type { ReactNode } from 'react';
import { listOf, numberOrNone, numbersOf, recordOf, textOf } from '../../../../lib/reports';
import type { LabelLookup } from '../../../../lib/reports';
import { ReportSection } from '../../ReportDoc';
import { Hued } from '../SeriesBlocks';

export type Entry = Record<string, unknown>;

/** What every section of the view is given: the report body and its label lookup. */
export interface SectionProps {
  report: Entry;
  label: LabelLookup;
}

/** The members of a list that are records; a member of another shape shows nothing. */
export function entries(value: unknown): Entry[] {
  return listOf(value).flatMap((entry) => {
    const record = recordOf(entry);
    return record ? [record] : [];
  });
}

/** The text members of a list that are not blank. */
export function texts(value: unknown): string[] {
  return listOf(value).filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '');
}

/** A number as text; empty when it is none. */
export function numberText(value: unknown): string {
  const number = numberOrNone(value);
  return number === null ? '' : String(number);
}

/** The numbers of a list, joined by a comma and a space. */
export function joined(value: unknown): string {
  return numbersOf(value).join(', ');
}

/** A section of a list field: shown with its count when the list is not empty. */
export function ListSection({
  label,
  items,
  children,
}: {
  label: string;
  items: readonly unknown[];
  children: ReactNode;
}) {
  if (items.length === 0) return null;
  return (
    <ReportSection label={label} meta={String(items.length)}>
      {children}
    </ReportSection>
  );
}

/** A label in a signal colour, a colon and the text; nothing when the text is blank. */
export function ColouredLine({
  hue,
  label,
  value,
}: {
  hue: 'amber' | 'rose' | 'sky' | 'orange';
  label: string;
  value: unknown;
}) {
  const text = textOf(value);
  if (text.trim() === '') return null;
  return (
    <p className="mt-1">
      <Hued hue={hue}>{label}</Hued>: {text}
    </p>
  );
}
