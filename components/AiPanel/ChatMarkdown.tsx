/*
 * Turns the markdown of a reply into React elements. The text is first parsed into blocks, with
 * the optional transform applied to its pieces on the way; Block then picks an element for each
 * block, and Inline does the same for the runs of text within it.
 */
import { Fragment, useMemo, type ReactNode } from 'react';
import { renderChatMarkdown, type ChatBlock, type ChatInline } from '../../lib/chat';
import { mergeClassNames } from '../../lib/runtime';

interface ChatMarkdownProps {
  /** The reply's markdown. */
  text: string;
  /** Applied to every piece of text before it is shown, in reading order (the search marks). */
  transform?: (piece: string) => ReactNode;
  className?: string;
}

/**
 * Keyed by the markdown level, not by the tag: level 1 is drawn as an h3, so both have to be read
 * together.
 */
const HEADING_CLASS: Record<1 | 2 | 3, string> = {
  1: 'text-base font-semibold',
  2: 'text-sm font-semibold',
  3: 'text-sm font-medium',
};

/**
 * An AI reply drawn from its blocks. Every text reaches the page as a text child of an element
 * made here, so characters such as `<` or `&` show as typed and no markup of the reply is read.
 */
export function ChatMarkdown({ text, transform, className }: ChatMarkdownProps) {
  // Parsing again would send the pieces through transform a second time, which matters for one
  // that counts matches. The memo therefore reruns only for a new text or a new transform.
  const blocks = useMemo<ChatBlock<ReactNode>[]>(
    () => (transform ? renderChatMarkdown(text, transform) : renderChatMarkdown(text)),
    [text, transform],
  );
  return (
    <div
      className={mergeClassNames('min-w-0 break-words text-sm leading-relaxed', className)}
      data-chat-markdown=""
    >
      {blocks.map((block, index) => (
        <Block key={index} block={block} />
      ))}
    </div>
  );
}

/**
 * There is no default case, so a kind added to ChatBlock needs a case here or it draws nothing.
 */
function Block({ block }: { block: ChatBlock<ReactNode> }) {
  switch (block.kind) {
    case 'spacer':
      return <div className="h-2" aria-hidden="true" />;
    case 'rule':
      return <hr className="my-2 border-neutral-200 dark:border-neutral-700" />;
    case 'heading': {
      // Levels 1, 2 and 3 become h3, h4 and h5, so a reply's headings rank below h1 and h2.
      const Tag = block.level === 1 ? 'h3' : block.level === 2 ? 'h4' : 'h5';
      return (
        <Tag className={mergeClassNames('mb-1 mt-2 first:mt-0', HEADING_CLASS[block.level])}>
          <Inline runs={block.inline} />
        </Tag>
      );
    }
    case 'subheading':
      return (
        <p className="mb-1 mt-2 font-semibold first:mt-0">
          <Inline runs={block.inline} />
        </p>
      );
    case 'list': {
      const items = block.items.map((runs, index) => (
        <li key={index}>
          <Inline runs={runs} />
        </li>
      ));
      // An ordered list passes its start on, so one that begins with "3." counts 3, 4 and so on.
      return block.ordered ? (
        <ol className="my-1 list-decimal space-y-0.5 pl-5" start={block.start}>
          {items}
        </ol>
      ) : (
        <ul className="my-1 list-disc space-y-0.5 pl-5">{items}</ul>
      );
    }
    case 'paragraph':
      return (
        <p className="whitespace-pre-wrap">
          <Inline runs={block.inline} />
        </p>
      );
  }
}

/**
 * Returns an array, so each run needs a key. The index will do because the runs hold no state, and
 * plain text uses a Fragment to carry its key without adding an element.
 */
function Inline({ runs }: { runs: ChatInline<ReactNode>[] }) {
  return runs.map((run, index) => {
    switch (run.kind) {
      case 'strong':
        return <strong key={index}>{run.content}</strong>;
      case 'emphasis':
        return <em key={index}>{run.content}</em>;
      case 'code':
        return (
          <code
            key={index}
            className="rounded bg-neutral-100 px-1 font-mono text-[0.9em] dark:bg-neutral-800"
          >
            {run.content}
          </code>
        );
      case 'plain':
        return <Fragment key={index}>{run.content}</Fragment>;
    }
  });
}
