/** Sealed files kept on this device for a project's seals. None are kept yet, so there is nothing to drop. */

// Not built yet: seal files on this device; none are kept, so none are dropped.
/** Drops every kept seal file of the project. */
export async function forgetSealFiles(_scriptId: string): Promise<void> {}
