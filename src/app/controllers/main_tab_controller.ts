import type { ReactNode } from 'react';
import { action, makeObservable, observable, observableRef, reaction, type IReactionDisposer } from 'mobx';
import { prefersReducedMotion } from '../../framework/dom';
import { appNavigator } from '../../framework/navigator';
import { registry, type Controller } from '../../framework/registry';
import { UserController } from './user_controller';

export const ORDERS_GUEST_TEXT = 'يرجى تسجيل الدخول لكي تسطيع الطلب  من التطبيق';
export const PROFILE_GUEST_TEXT = 'يرجى تسجيل الدخول لكي تسطيع إدارة بروفايلك الشخصي';

/** Builds the tab screens; the routes hand it over, so the controller never builds views itself. */
export interface MainTabBuilders {
  home(): ReactNode;
  search(): ReactNode;
  cart(): ReactNode;
  orders(): ReactNode;
  profile(): ReactNode;
  /** What a guest sees on a tab that needs an account. */
  needAuth(text: string): ReactNode;
  /** Fetches the code of the tab screens, in the member's or the guest's form, without building them. */
  prefetch(member: boolean): void;
}

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/** The tab pager's position, in pages (fractional while it moves). */
export class PageController {
  position = 0;
  private frame: number | undefined;

  constructor(initialPage = 0) {
    this.position = initialPage;
    makeObservable<PageController, 'setPosition'>(this, { position: observable, setPosition: action });
  }

  private setPosition(value: number): void {
    this.position = value;
  }

  jumpToPage(page: number): void {
    this.stop();
    this.setPosition(page);
  }

  /** Moves to `page` over `duration` ms, easing in and out; resolves once there. */
  animateToPage(page: number, duration: number): Promise<void> {
    this.stop();
    const raf = typeof window !== 'undefined' ? window.requestAnimationFrame : undefined;
    if (!raf || duration <= 0 || prefersReducedMotion()) {
      this.setPosition(page);
      return Promise.resolve();
    }
    const from = this.position;
    return new Promise((resolve) => {
      let start: number | undefined;
      const step = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / duration);
        this.setPosition(from + (page - from) * easeInOut(t));
        if (t < 1) this.frame = raf(step);
        else {
          this.frame = undefined;
          resolve();
        }
      };
      this.frame = raf(step);
    });
  }

  stop(): void {
    if (this.frame !== undefined) window.cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}

/** The tab screens of the phone layout's main screen and which one is shown. */
export class MainTabController implements Controller {
  readonly pageController = new PageController(0);
  tabs: ReactNode[] = [];
  currentIndex = 0;
  private following: IReactionDisposer | undefined;

  constructor(
    readonly userController: UserController,
    private readonly builders: MainTabBuilders,
  ) {
    makeObservable<MainTabController, 'builders'>(this, {
      builders: false,
      tabs: observableRef,
      currentIndex: observable,
      setTabs: action,
    });
  }

  onInit(): void {
    this.setTabs();
    // The bottom bar follows the pager once it is past half-way.
    this.following = reaction(
      () => Math.round(this.pageController.position),
      action((index: number) => {
        this.currentIndex = index;
      }),
    );
  }

  onClose(): void {
    this.following?.();
    this.pageController.stop();
  }

  /** Builds the five tab screens; guests get a notice on the orders and profile tabs. */
  setTabs(): void {
    const b = this.builders;
    this.tabs = [b.home(), b.search(), b.cart(), this._needAuthPage(() => b.orders(), ORDERS_GUEST_TEXT), this._needAuthPage(() => b.profile(), PROFILE_GUEST_TEXT)];
  }

  /** Fetches the tabs' code, so that a tab first chosen draws at once. */
  prefetchTabs(): void {
    this.builders.prefetch(this.userController.isLoggedIn());
  }

  _needAuthPage(screen: () => ReactNode, text: string): ReactNode {
    return this.userController.isLoggedIn() ? screen() : this.builders.needAuth(text);
  }

  /**
   * Shows a tab of the phone's main screen from wherever the user is (`open`,
   * e.g. `openCart`): the screens above the main screen close, or, with none
   * beneath, a new main screen takes the whole stack's place. Resolves once
   * the tab is on its way.
   */
  static async showTab(open: (tabs: MainTabController) => Promise<void>): Promise<void> {
    await appNavigator.returnTo('/');
    if (registry.has(MainTabController)) void open(registry.find(MainTabController));
  }

  toPage(index: number): Promise<void> {
    return this.pageController.animateToPage(index, 100);
  }

  openSearch(): Promise<void> {
    return this.toPage(1);
  }

  openCart(): Promise<void> {
    return this.toPage(2);
  }

  openOrders(): Promise<void> {
    return this.toPage(3);
  }

  openAccount(): Promise<void> {
    return this.toPage(4);
  }
}
