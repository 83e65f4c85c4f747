/** The one icon of every control of the home screen that opens a project or an idea. */
export { ArrowUpRight as HomeOpenIcon } from 'lucide-react';
