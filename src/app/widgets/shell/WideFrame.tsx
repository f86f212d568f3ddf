// The pieces of the wide frame, in a chunk of their own: phones never load them.
import { HeaderSearch } from '../catalogue/searchbar';
import { DesktopAppBar } from './DesktopAppBar';
import { DesktopFooter } from './DesktopFooter';

export function WideHeader({ pinned }: { pinned: boolean }) {
  return <DesktopAppBar height={224} pinned={pinned} />;
}

export function WideFooter() {
  return <DesktopFooter />;
}

export function PinnedSearch() {
  return <HeaderSearch pinned />;
}
