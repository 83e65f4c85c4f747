import { useState } from 'react';
import { MoveToSequenceMenu, moveButtonProps } from '../../components/BeatBoard/MoveToSequenceMenu';
import type { MoveMenuSequence } from '../../components/BeatBoard/MoveToSequenceMenu';

declare global {
  interface Window {
    /** What the mounted move menu reported: "pick:<id>:keyboard", "pick:<id>:mouse" or "close". */
    moveMenuLog?: string[];
  }
}

/**
 * A move button held at a fixed place, as a beat card holds it, with the button after it, a
 * scrolling column beside them and the menu while open; the menu's reports go to `moveMenuLog`.
 */
export function MoveMenuHost({ sequences, currentId }: { sequences: MoveMenuSequence[]; currentId: string }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const log = (entry: string) => (window.moveMenuLog ??= []).push(entry);
  return (
    <>
      <div
        id="move-column"
        style={{ position: 'fixed', left: 20, top: 200, width: 200, height: 200, overflow: 'auto' }}
      >
        <div style={{ height: 2000 }}>A column that scrolls</div>
      </div>
      <div id="move-row" style={{ position: 'fixed', left: 600, top: 100, display: 'flex', gap: 8 }}>
        <button
          id="move-button"
          type="button"
          {...moveButtonProps(anchor !== null)}
          onClick={(event) => setAnchor(anchor ? null : event.currentTarget)}
          style={{ width: 80, height: 30 }}
        >
          Move
        </button>
        <button id="after-button" type="button" style={{ height: 30 }}>
          After
        </button>
      </div>
      {anchor && (
        <MoveToSequenceMenu
          anchor={anchor}
          sequences={sequences}
          currentId={currentId}
          onPick={(id, byKeyboard) => log(`pick:${id}:${byKeyboard ? 'keyboard' : 'mouse'}`)}
          onClose={() => {
            log('close');
            setAnchor(null);
          }}
        />
      )}
    </>
  );
}
