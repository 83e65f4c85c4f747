/**
 * The amber notice that this build is too old for the server: it appears with the first 426
 * answer and stays for the rest of the page's life, above the connection notice.
 */
import { useEffect, useState } from 'react';
import { watchUpdateRequired, type UpdateRequirement } from '../stores/serverConnection';
// The host facts alone: the platform facade (and the sync engine it starts) loads with the writer's screens.
import { isMac, isWindowsStore } from '../lib/local/bridge';
import { BannerCard, CONNECTION_NOTICE_HEIGHT_VAR, WarningIcon } from './ConnectionBanner';

export const UPDATE_REQUIRED_TITLE = 'Update needed to keep syncing';

// 120 px above the bottom edge, or higher while a connection notice taller than the 58 px
// between the two is shown (it stands 62 px up), so the two never cover each other.
const UPDATE_NOTICE_BOTTOM = `max(120px, calc(62px + var(${CONNECTION_NOTICE_HEIGHT_VAR}, 0px) + 8px))`;

const UPDATE_REQUIRED_LEAD =
  'Your writing is still being saved on this computer, and export works as usual. Cloud sync and AI are paused until you update. ';

/** Which build is running, as far as the install sentence depends on it. */
export interface UpdateHost {
  isMac: boolean;
  isWindowsStore: boolean;
}

/** The update notice's detail: what still works, which version is needed, and how the update arrives on this build. */
export function updateRequiredDetail(
  requirement: UpdateRequirement,
  host: UpdateHost = { isMac, isWindowsStore },
): string {
  const version = requirement.required
    ? `Version ${requirement.required} or newer is required.`
    : 'A newer version is required.';
  const install = host.isWindowsStore
    ? 'Microsoft Store installs it in the background. To get it now, open the Store and check Library.'
    : `The update downloads on its own and installs when you quit${host.isMac ? ' Tallowmere' : ''}.`;
  return `${UPDATE_REQUIRED_LEAD}${version} ${install}`;
}

/** Shows, once the server has asked for a newer version, that sync and AI wait for the update. */
export function UpdateRequiredBanner() {
  const [requirement, setRequirement] = useState<UpdateRequirement | null>(null);
  useEffect(() => watchUpdateRequired(setRequirement), []);
  return (
    <div
      role="status"
      aria-live="polite"
      className="pointer-events-none fixed inset-x-0 z-50 flex justify-center px-3 transition-[bottom] duration-180 ease-out motion-reduce:transition-none"
      style={{ bottom: UPDATE_NOTICE_BOTTOM }}
    >
      {requirement && (
        <BannerCard
          className="max-w-[560px]"
          tone="amber"
          icon={<WarningIcon />}
          title={UPDATE_REQUIRED_TITLE}
          detail={updateRequiredDetail(requirement)}
        />
      )}
    </div>
  );
}
