import type { ApiService } from '../services/api_service';
import type { Account } from './account_requests';
import type { UserController } from './user_controller';

/**
 * Every account operation that talks to the backend; the session itself lives
 * in `UserController`. The operations' code comes with the first of them
 * (`account_requests.ts`): a guest's first screen needs none of it.
 */
export class LoginController {
  private readonly account: Account;

  constructor(api: ApiService, userController: UserController) {
    this.account = { api, session: userController };
  }

  private requests() {
    return import('./account_requests');
  }

  async login(phone: string, password: string): Promise<void> {
    return (await this.requests()).login(this.account, phone, password);
  }

  /** On failure the client has already shown the backend's reasons. */
  async signup(name: string, password: string, phone: string): Promise<void> {
    return (await this.requests()).signup(this.account, name, password, phone);
  }

  /** Completes only after the pause that follows a correct code, so the button keeps its spinner. */
  async verifyCode(code: string): Promise<void> {
    return (await this.requests()).verifyCode(this.account, code);
  }

  /** Asks for the verification code again; the answer is not looked at. */
  async resendCode(): Promise<void> {
    return (await this.requests()).resendCode(this.account);
  }

  /** True when the backend sent a recovery code. */
  async forgetPassword(phone: string): Promise<boolean> {
    return (await this.requests()).forgetPassword(this.account, phone);
  }

  /** True when the password was changed; a refusal shows the backend's message. */
  async resetPassword(code: string, password: string, phone: string): Promise<boolean> {
    return (await this.requests()).resetPassword(this.account, code, password, phone);
  }

  /** Sends the name, the phone only when changed and the password only when one is given. */
  async saveProfile(name: string, password: string | null | undefined, phone: string): Promise<boolean> {
    return (await this.requests()).saveProfile(this.account, name, password, phone);
  }

  /**
   * True when the backend accepted the code of the new phone number. A refusal
   * gives one toast: the backend's reason when the client showed it (a used-up
   * code), else "code_not_correct".
   */
  async confirmChangePhone(code: string): Promise<boolean> {
    return (await this.requests()).confirmChangePhone(this.account, code);
  }

  /** Ends the session at the backend and on the device; the caller then routes to "/splash". */
  async logout(): Promise<void> {
    return (await this.requests()).logout(this.account);
  }
}
