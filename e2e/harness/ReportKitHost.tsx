/*
 * Shows one report intro at a time above the share buttons and the running panel, with the start,
 * export, share and background actions left empty. A picked language goes both into local state
 * and through useScriptLanguage, and the local pick wins while it is set.
 */
import { useState } from 'react';
import { ReportIntro, ReportRunningPanel, ReportShareButtons } from '../../components/reports';
import { useScriptLanguage } from '../../components/ScreenplayEditor/useScriptLanguage';

/**
 * Two report intros one after the other, as two report dialogs opened in turn: the first shows,
 * "Open next" swaps in the second, which takes the language picked in the first.
 */
export function ReportKitHost({ projectLanguage }: { projectLanguage: string }) {
  // Null means nothing was picked in the current dialog, and the hook's language is shown.
  const [language, setLanguage] = useState<string | null>(null);
  const [scriptLanguage, setScriptLanguage] = useScriptLanguage(projectLanguage);
  const [dialog, setDialog] = useState(1);
  const shown = language ?? scriptLanguage;
  return (
    <div style={{ width: 560, margin: 16 }} className="rounded-2xl border border-neutral-200 bg-white">
      <div data-dialog={dialog} key={dialog}>
        <ReportIntro
          title="Momentum"
          blurb="What pulls the audience from one scene to the next."
          cta="Generate report"
          language={shown}
          onLanguage={(picked) => {
            setLanguage(picked);
            setScriptLanguage(picked);
          }}
          onStart={() => {}}
        />
      </div>
      <div className="flex gap-2 px-6 pb-4">
        <ReportShareButtons busy={false} onExportPdf={() => {}} onShare={() => {}} />
        <button
          type="button"
          onClick={() => {
            // Dropping the local pick makes the next intro depend on the hook alone. The raised
            // count changes the key, so React mounts a fresh intro instead of updating the old
            // one.
            setLanguage(null);
            setDialog((count) => count + 1);
          }}
        >
          Open next
        </button>
      </div>
      <ReportRunningPanel
        title="Reading momentum"
        detail="Tracing the pull of each scene."
        onBackground={() => {}}
      />
    </div>
  );
}
