// The pieces of the wide frame, in a chunk of their own: phones never load them.
import { HeaderSearch } from '../catalogue/searchbar';
import { DesktopAppBar } from './DesktopAppBar';
import { DesktopFooter } from './DesktopFooter';

export interface WideFramePartProps {
  part: 'header' | 'footer' | 'pinnedSearch';
  /** The header: whether the search row stands pinned at the top of the window. */
  pinned?: boolean;
}

/** One piece of the wide frame: the header band's content, the footer, or the pinned search row. */
export function WideFramePart({ part, pinned = false }: WideFramePartProps) {
  if (part === 'header') return <DesktopAppBar height={224} pinned={pinned} />;
  if (part === 'footer') return <DesktopFooter />;
  return <HeaderSearch pinned />;
}
