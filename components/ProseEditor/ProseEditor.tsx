import { useMemo } from 'react';

/** What a prose editor shows while its text is empty. */
export interface EmptyStateGuide {
  title: string;
  description: string;
  ctaTitle: string;
  ctaHint: string;
  explanation: readonly ({ paragraph: string } | { list: readonly string[] })[];
}

export interface ProseEditorProps {
  surface: string;
  content: string;
  onChange: (html: string) => void;
  placeholder?: string;
  emptyState?: EmptyStateGuide;
  quotePlace?: { surface: string };
}

/**
 * The rich-text editor of the brief's pages. Editing prose is not in this version yet: it shows
 * the text read-only, as plain paragraphs (the stored HTML is read, never rendered as markup).
 */
export function ProseEditor({ content, placeholder, emptyState }: ProseEditorProps) {
  const paragraphs = useMemo(() => paragraphsOf(content), [content]);
  return (
    <div className="mx-auto flex h-full max-w-3xl flex-col gap-3 overflow-y-auto p-8 text-neutral-800 dark:text-neutral-200">
      <p className="text-sm text-neutral-500 dark:text-neutral-400">
        Editing prose is not available in this version yet.
      </p>
      {paragraphs.length > 0 ? (
        paragraphs.map((text, index) => <p key={index}>{text}</p>)
      ) : emptyState ? (
        <section aria-label={emptyState.title} className="flex flex-col gap-2">
          <h2 className="text-lg font-semibold">{emptyState.title}</h2>
          <p>{emptyState.description}</p>
          {emptyState.explanation.map((part, index) =>
            'paragraph' in part ? (
              <p key={index}>{part.paragraph}</p>
            ) : (
              <ul key={index} className="list-disc pl-6">
                {part.list.map((item) => (
                  <li key={item}>{item}</li>
                ))}
              </ul>
            ),
          )}
        </section>
      ) : (
        <p className="text-neutral-400">{placeholder}</p>
      )}
    </div>
  );
}

/** The text of each block of stored HTML, read in an inert document. */
function paragraphsOf(html: string): string[] {
  if (!html.trim() || typeof DOMParser === 'undefined') return [];
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  const blocks = [...body.querySelectorAll('p, h1, h2, h3, h4')];
  const texts = (
    blocks.length > 0 ? blocks.map((block) => block.textContent ?? '') : [body.textContent ?? '']
  ).map((text) => text.trim());
  return texts.filter((text) => text !== '');
}
