/** The local owner of this profile's data: the owner check, the first owner, and removing a project's side data. */
export * from './localOwner';
