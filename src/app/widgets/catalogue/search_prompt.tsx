import { observer } from 'mobx-react-lite';
import { FaMagnifyingGlass } from 'react-icons/fa6';
import { tr } from '../../../localization/utils';
import { NoDataFound } from '../common/not_found';

/** What the header's results panel shows before anything is typed. */
export const SearchPrompt = observer(function SearchPrompt() {
  return <NoDataFound subtitle={tr('start_wirting')} icon={FaMagnifyingGlass} circleWidth={180} circleHeight={60} iconSize={40} />;
});
