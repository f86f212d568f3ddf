import { observer } from 'mobx-react-lite';
import type { IconType } from 'react-icons';
import { tr } from '../../../localization/utils';
import { NoDataFound } from '../common/not_found';

/**
 * What the header's results panel shows before anything is typed. The icon
 * comes from the caller: each file carries its own icons, and the header's
 * field already has this one.
 */
export const SearchPrompt = observer(function SearchPrompt({ icon }: { icon: IconType }) {
  return <NoDataFound subtitle={tr('start_wirting')} icon={icon} circleWidth={180} circleHeight={60} iconSize={40} />;
});
