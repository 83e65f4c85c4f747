import type { SidebarProps } from '../../stores/shellNavigation';

/** The structure sidebar of the open project. Not in this version yet: an empty column. */
export function SidebarHost(props: SidebarProps) {
  void props;
  return <div className="h-full w-full" aria-label="Structure" role="complementary" />;
}
