import type { ReactNode } from 'react';

/** Marks the view whose toolbars focus mode folds away; for now it only holds its children. */
export function FocusSurface({ children }: { active: boolean; children: ReactNode }) {
  return <>{children}</>;
}

/** A toolbar's place under focus mode; for now it only holds its children. */
export function FocusToolbarSlot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** The rail of pages beside the desk in focus mode. Not in this version yet. */
export function PagesRail() {
  return null;
}

/** The rail of scenes beside the screenplay in focus mode. Not in this version yet. */
export function SceneMapRail() {
  return null;
}

/** The flap that brings a folded toolbar back in focus mode. Not in this version yet. */
export function FocusFlap() {
  return null;
}

/** The title bar's button into focus mode. Not in this version yet. */
export function FocusModeButton(_props: { currentView: string }) {
  return null;
}
