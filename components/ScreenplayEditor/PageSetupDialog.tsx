export interface PageSetupDialogProps {
  onClose: () => void;
}

/** The Page Setup dialog. Not in this version yet: it shows nothing. */
export function PageSetupDialog(props: PageSetupDialogProps) {
  void props;
  return null;
}
