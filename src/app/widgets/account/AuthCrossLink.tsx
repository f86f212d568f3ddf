import { observer } from 'mobx-react-lite';
import { appNavigator } from '../../../framework/navigator';
import { isWide } from '../../../framework/responsive';
import { LinkWithButton } from '../common/LinkWithButton';

export interface AuthCrossLinkProps {
  text: string;
  linkText: string;
  /** "/login" or "/signup". */
  route: string;
}

/** The link between login and sign-up: wide, on top of this screen; narrow, in its place, so the two never pile up. */
export const AuthCrossLink = observer(function AuthCrossLink({ text, linkText, route }: AuthCrossLinkProps) {
  return <LinkWithButton text={text} linkText={linkText} onTap={() => void (isWide() ? appNavigator.toNamed(route) : appNavigator.offNamed(route))} />;
});
