/**
 * Page translators wrap text in elements of their own (often `font`), moving nodes the view
 * layer still believes it owns. Removing such a node, or inserting before it, would throw and
 * take the whole screen down; the guard turns both into a warning and a harmless result.
 */

const MARK = '__tallowmereTranslationGuard';

export const SKIPPED_REMOVE_WARNING =
  '[tallowmere] skipped removing a node that is no longer here (page translation?)';
export const APPENDED_INSERT_WARNING =
  '[tallowmere] inserted at the end: its neighbour is no longer here (page translation?)';

/** Changes `removeChild` and `insertBefore` of every node once per page, where nodes exist. */
export function installTranslationGuard(): void {
  const NodeType = (globalThis as { Node?: typeof Node }).Node;
  if (typeof NodeType !== 'function') return;
  const marked = NodeType as unknown as Record<string, unknown>;
  if (marked[MARK]) return;
  marked[MARK] = true;
  const proto = NodeType.prototype;
  const removeChild = proto.removeChild;
  const insertBefore = proto.insertBefore;
  proto.removeChild = function guardedRemoveChild<T extends Node>(this: Node, child: T): T {
    if (child.parentNode !== this) {
      console.warn(SKIPPED_REMOVE_WARNING);
      return child;
    }
    return removeChild.call(this, child) as T;
  };
  proto.insertBefore = function guardedInsertBefore<T extends Node>(
    this: Node,
    node: T,
    reference: Node | null,
  ): T {
    if (reference && reference.parentNode !== this) {
      console.warn(APPENDED_INSERT_WARNING);
      return insertBefore.call(this, node, null) as T;
    }
    return insertBefore.call(this, node, reference) as T;
  };
}
