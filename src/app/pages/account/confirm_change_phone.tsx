import { appNavigator } from '../../../framework/navigator';
import { useController } from '../../../framework/registry';
import { LoginController } from '../../controllers/login_controller';
import { VerifyCode } from '../../widgets/account/verifyCode';

export interface ConfirmChangePageProps {
  /** The new number, which the code was sent to. */
  phone: string;
  /** Closes the screen; true once the new number is confirmed. */
  close: (confirmed?: boolean) => void;
}

/** Confirms a changed phone number with the code sent to it. */
export function ConfirmChangePage({ phone, close }: ConfirmChangePageProps) {
  const controller = useController(LoginController);
  const handleVerify = async (code: string) => {
    const confirmed = await controller.confirmChangePhone(code);
    if (confirmed) close(true);
    return confirmed;
  };
  return <VerifyCode phone={phone} onVerify={handleVerify} onBack={() => close()} />;
}

/** Opens the confirmation over the current screen; resolves with true when the number was confirmed. */
export async function openConfirmChangePage(phone: string): Promise<boolean> {
  const result = await appNavigator.to<boolean>((close) => <ConfirmChangePage phone={phone} close={close} />);
  return result === true;
}
