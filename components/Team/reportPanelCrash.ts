/** How the writer learns that a window of the frame broke and was closed. */
import '../../stores/errorReportingHost';

export { reportPanelCrash } from '../../lib/runtime';
