import { ScreenplayEditor } from '../ScreenplayEditor/ScreenplayEditor';

/** The frame of the open project: for now the screenplay page alone, filling the window. */
export function NextShell() {
  return (
    <div className="flex h-screen min-h-0 flex-col">
      <ScreenplayEditor active />
    </div>
  );
}
