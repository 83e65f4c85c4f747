/** A view that is not in this version yet says so plainly, in the middle of its space. */
export function NotAvailable({ text }: { text: string }) {
  return (
    <div className="flex h-full min-h-40 items-center justify-center p-8 text-center text-sm text-neutral-500 dark:text-neutral-400">
      <p>{text}</p>
    </div>
  );
}
