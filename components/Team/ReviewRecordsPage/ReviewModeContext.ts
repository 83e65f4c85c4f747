import { createContext } from 'react';
import type { ReviewMode } from '../../../lib/team';

/** Who reviews below this point: a writer their drafts ("draft") or an approver a submission ("approve"). */
export const ReviewModeContext = createContext<ReviewMode>('draft');
