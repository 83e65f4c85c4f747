import { NotAvailable } from '../common/NotAvailable';

// Not built yet: the story canvas.
/** The story canvas of the open project. Not in this version yet. */
export default function StoryCanvas() {
  return <NotAvailable text="The Story Canvas is not available in this version yet." />;
}
