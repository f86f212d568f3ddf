import { observer } from 'mobx-react-lite';
import { FaTriangleExclamation } from 'react-icons/fa6';
import { tr } from '../../../localization/utils';
import { PrimaryButton } from './buttons';
import { NoDataFound } from './not_found';

export interface LoadErrorProps {
  /** Asks again for what failed. */
  retry: () => void;
  /** A smaller block, for a part of a screen rather than a whole one. */
  compact?: boolean;
}

/**
 * Stands where something failed to load, with a control to try again: without
 * a network, that the screen needs it; otherwise the text of "error".
 */
export const LoadError = observer(function LoadError({ retry, compact = false }: LoadErrorProps) {
  const size = compact ? 90 : 180;
  // A backend that does not answer while the network is there is an error, not a missing network.
  const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
  return (
    <div role="alert">
      <NoDataFound
        title={tr(offline ? 'needs_network' : 'error')}
        subtitle={offline && !compact ? tr('needs_network_message') : undefined}
        icon={FaTriangleExclamation}
        circleWidth={size}
        circleHeight={size}
        iconSize={compact ? 40 : 80}
        action={
          <PrimaryButton action={retry} style={{ minInlineSize: 160, minBlockSize: 44, paddingInline: 20 }}>
            {tr('retry')}
          </PrimaryButton>
        }
      />
    </div>
  );
});
