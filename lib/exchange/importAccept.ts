/** The file types the import reads, as the accept list of a file picker. */
export const IMPORT_ACCEPT = '.fdx,.fountain,.celtx,.pdf,.docx,.pages';
