import { useRef, useState } from 'react';
import { useAutoGrow } from '../../components/hooks/useAutoGrow';

/** A text area that grows with its text, typed into as a writer would, as the later forms hold it. */
export function GrowingField({ initial, minHeight }: { initial: string; minHeight: number }) {
  const ref = useRef<HTMLTextAreaElement>(null);
  const [value, setValue] = useState(initial);
  useAutoGrow(ref, value, minHeight);
  return (
    <textarea
      id="auto-grow"
      ref={ref}
      value={value}
      onChange={(event) => setValue(event.target.value)}
      style={{
        width: 320,
        font: '16px/20px monospace',
        padding: '0 4px',
        border: '1px solid #999',
        resize: 'none',
      }}
    />
  );
}
