/**
 * The version history over a fake desktop bridge, as the desktop host shows it in local mode:
 * the bridge is installed before any interface module loads, so the platform sees a desktop host.
 */
import '@fontsource/courier-prime/400.css';
import '../../styles.css';
import { installFakeBridge } from '../../test/fakeBridge';

const bridge = installFakeBridge();
const app = await import('./versionsApp');
const versionsHarness = { bridge, ...app.versionsApi };

declare global {
  interface Window {
    versionsHarness: typeof versionsHarness;
    harnessReady: boolean;
  }
}

window.versionsHarness = versionsHarness;
window.harnessReady = true;
