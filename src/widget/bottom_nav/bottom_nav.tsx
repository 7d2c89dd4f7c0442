import { useWatchAppObject } from '../../frame/hooks';
import { goToHelpPage, launchSupportChat, snackBarShow } from '../../frame/ui';
import { useNavigator } from '../../frame/navigator';
import { Settings } from '../../core/storage/settings';
import { platform } from '../../platform';
import { BottomNavButton } from './bottom_nav_button';
import './bottom_nav.css';

export interface BottomNavProps {
  /** The key of the help text the help button opens; "main" when absent or unknown. */
  helpKey?: string;
  /** "main" on the home page, "cart" on the orders hub, "" elsewhere. */
  pageKey: string;
}

/** The bottom bar of five buttons under the home page, the orders hub and the catalogue pages. */
export function BottomNav({ helpKey, pageKey }: BottomNavProps) {
  const settings = useWatchAppObject(Settings);
  const navigator = useNavigator();
  const signedIn = settings.isSignedIn;

  // The stack ends as the home page with the chosen page above it.
  const homeThen = (name: string) => {
    void navigator.pushNamedAndRemoveUntil('/', () => false);
    void navigator.pushNamed(name);
  };

  const account = () => homeThen(signedIn ? '/edit_profile_page' : '/login_page');
  const orders = () => {
    if (pageKey === 'cart') return;
    if (!settings.isSignedIn) {
      snackBarShow('باید ابتدا وارد حساب کاربری خود شوید');
      return;
    }
    homeThen('/user_content_list');
  };
  const home = () => {
    if (pageKey === 'main') return;
    void navigator.pushNamedAndRemoveUntil('/', () => false);
  };
  const help = () => {
    const helps = settings.helps;
    const own = helpKey !== undefined ? helps?.map.get(helpKey) : undefined;
    void goToHelpPage(own ?? helps?.main);
  };
  const support = () => {
    if (platform().device.os() === 'ios') void launchSupportChat();
    else void navigator.pushNamed('/support');
  };

  return (
    <nav className="bottom-nav">
      <BottomNavButton
        icon="assets/usermenu.png"
        label={signedIn ? (settings.user?.name ?? '') : 'ورود / ثبت نام'}
        onTap={account}
      />
      <BottomNavButton icon="assets/ticket.png" label="سفارشات" onTap={orders} />
      <BottomNavButton icon="assets/home.png" label="خانه" onTap={home} />
      <BottomNavButton icon="assets/helpmenu.png" label="راهنما" onTap={help} />
      <BottomNavButton icon="assets/supportmenu.png" label="پشتیبانی" onTap={support} />
    </nav>
  );
}
