import { useState } from 'react';
import type { ReactNode } from 'react';
import { projectMaterials } from '../../lib/brief';
import { useScriptStore } from '../../stores/scriptStore';
import { ImageStudio } from './ImageStudio';
import type { ImageStudioProps } from './ImageStudio';

/**
 * What a surface passes when it opens the studio: everything of `ImageStudioProps` but the project
 * and its materials, which are the open project's; `onClose` is optional and runs after it closes.
 */
export type StudioOpenOptions = Omit<ImageStudioProps, 'scriptId' | 'materials' | 'onClose'> & {
  onClose?: () => void;
};

/**
 * Opens the Image Studio over a surface on the open project: `open(options)` shows it, `studio`
 * is the node to render (null while closed). Without an open project `open` does nothing.
 */
export function useStudioOpener(): { open: (options?: StudioOpenOptions) => void; studio: ReactNode } {
  const project = useScriptStore((state) => state.activeScript);
  const [options, setOptions] = useState<StudioOpenOptions | null>(null);
  const open = (next: StudioOpenOptions = {}) => {
    if (useScriptStore.getState().activeScript) setOptions(next);
  };
  const studio =
    options && project ? (
      <ImageStudio
        {...options}
        scriptId={project.id}
        materials={projectMaterials(project)}
        onClose={() => {
          setOptions(null);
          options.onClose?.();
        }}
      />
    ) : null;
  return { open, studio };
}
