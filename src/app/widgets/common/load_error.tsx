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

/** Stands where something failed to load: the text of "error" and a control to try again. */
export const LoadError = observer(function LoadError({ retry, compact = false }: LoadErrorProps) {
  const size = compact ? 90 : 180;
  return (
    <div role="alert">
      <NoDataFound
        title={tr('error')}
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
