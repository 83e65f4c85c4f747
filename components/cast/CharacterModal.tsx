import type { Character } from '../../lib/model';
import { NotAvailableDialog } from '../common/NotAvailableDialog';

/** The editor of one character. Not in this version yet: it says so and changes nothing. */
export function CharacterModal({ character, onClose }: { character: Character; onClose: () => void }) {
  void character;
  return <NotAvailableDialog title="The character editor" onClose={onClose} />;
}
