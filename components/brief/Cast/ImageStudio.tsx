import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ProjectMaterials } from '../../../lib/brief';
import { NotAvailableDialog } from '../../common/NotAvailableDialog';

export interface ImageStudioProps {
  scriptId: string;
  materials: ProjectMaterials;
  initialTab: 'characters' | 'locations';
  initialEntityId?: string;
  /** Close and Escape call it; the editor that opened the studio shows again. */
  onClose: () => void;
}

// Not built yet: the image studio.
/** The image studio of the open project. Not in this version yet: it says so and stores nothing. */
export function ImageStudio({ onClose }: ImageStudioProps) {
  const latest = useRef(onClose);
  useLayoutEffect(() => {
    latest.current = onClose;
  });
  // The dialog answers Escape pressed inside it; this catches one pressed anywhere else.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latest.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  return <NotAvailableDialog title="The Image Studio" onClose={onClose} />;
}

export default ImageStudio;
