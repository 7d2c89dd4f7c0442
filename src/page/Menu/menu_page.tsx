/*
 * Builds the app menu as sections of rows chosen by whether a user is signed in, then flattens
 * them into one list with a rule between sections. Each row carries its own tap handler, made by
 * small factories, so building the list triggers no navigation. Page, help and support rows first
 * close the surrounding drawer and then open their target. Signing out instead waits for the
 * logout to finish before it reports success and resets the navigation stack.
 */
import { useRef, type ReactNode } from 'react';
import { useWatchAppObject } from '../../frame/hooks';
import { goToHelpPage, launchSupportChat, snackBarShow } from '../../frame/ui';
import { appNavigator, useNavigator } from '../../frame/navigator';
import { Settings } from '../../core/storage/settings';
import { colors } from '../../core/theme/colors';
import type { Help } from '../../data/help';
import { platform } from '../../platform';
import { MenuListOption } from './menu_list_option';
import './menu_page.css';

export interface MenuPageProps {
  /** Closes the drawer that holds the menu; absent when the menu is a page of its own. */
  onClose?: () => void;
}

/**
 * The label also serves as the React key in the flattened list, so it must be unique across all
 * sections and not just within its own.
 */
interface Row {
  label: string;
  icon: string;
  act: () => void;
}

/** The app's menu: the home page's drawer. */
export function MenuPage({ onClose }: MenuPageProps) {
  const settings = useWatchAppObject(Settings);
  const navigator = useNavigator();
  // A ref and not state: a second tap sees the change at once, before any redraw, and setting it
  // causes none.
  const signingOut = useRef(false);
  const signedIn = settings.isSignedIn;

  // Without a drawer the menu is a route itself, so the close button pops it. The rows call
  // onClose alone, so in that case the menu stays on the stack beneath the page they open.
  const close = () => {
    if (onClose) onClose();
    else navigator.pop();
  };
  // Every row but sign-out closes the drawer before it acts.
  const go = (name: string, args?: unknown) => () => {
    onClose?.();
    void navigator.pushNamed(name, args);
  };
  // The entry is picked on the tap and not while the rows are built. With no helps loaded,
  // undefined is passed on and the help page opens without a text.
  const help = (pick: (h: NonNullable<Settings['helps']>) => Help | undefined) => () => {
    onClose?.();
    void goToHelpPage(settings.helps ? pick(settings.helps) : undefined);
  };
  const support = () => {
    onClose?.();
    // On iOS the chat opens in an in-app browser view; elsewhere support is an ordinary route.
    if (platform().device.os() === 'ios') void MenuPage.launchURL();
    else void navigator.pushNamed('/support');
  };
  const signOut = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      // The message and the navigation wait for this call; if it throws, both are skipped and the
      // finally block still lets the user try again.
      await settings.logout();
      snackBarShow('انجام شد', { backgroundColor: colors.accent });
      // The sign-in page alone on the current stack, even if a return link rebuilt it meanwhile.
      void appNavigator().pushNamedAndRemoveUntil('/login_page?noback', () => false);
    } finally {
      signingOut.current = false;
    }
  };

  const sections: Row[][] = [
    [
      { label: 'آکادمی زلوانو', icon: 'assets/play.png', act: go('/video_page') },
      { label: 'فروشگاه تجهیزات', icon: 'assets/shop.png', act: go('/tarvel_store') },
      { label: 'چاپ آنلاین', icon: 'assets/orderpicture.png', act: go('/order_select_city') },
      { label: 'فروشگاه فایل', icon: 'assets/folder.png', act: go('/file_page') },
      { label: 'فروشگاه تجهیزات دست دوم', icon: 'assets/shop.png', act: go('/store_page') },
      { label: 'خبرنامه', icon: 'assets/dashboard.png', act: go('/blog_page') },
      { label: 'ورکشاپ ها', icon: 'assets/workshop.png', act: go('/workshop_list') },
    ],
  ];
  // Sections appear in the order they are pushed, so the signed-in block has to be added here to
  // stand between the shop rows and the account rows.
  if (signedIn) {
    sections.push([
      { label: 'سبد خرید', icon: 'assets/shoppingCart.png', act: go('/tarvel_cart') },
      {
        label: 'خرید های پیشین فروشگاه تجهیزات',
        icon: 'assets/ticket.png',
        act: go('/tarvel_last_purchase'),
      },
      { label: 'خرید های پیشین فروشگاه دست دوم', icon: 'assets/ticket.png', act: go('/store_last_purchase') },
      {
        label: 'خرید های پیشین چاپ آنلاین',
        icon: 'assets/picturefactors.png',
        act: go('/order_picture_factors'),
      },
      { label: 'ویدئوهای من', icon: 'assets/gallery.png', act: go('/video_my_video_page') },
      { label: 'اشتراک فروشگاه فایل', icon: 'assets/fees.png', act: go('/file_plans') },
      { label: 'ورکشاپ های من', icon: 'assets/tickets.png', act: go('/my_workshops') },
    ]);
  }
  // This section exists in both states, with different rows. The 'pop' argument reaches the
  // profile page as its route argument.
  sections.push(
    signedIn
      ? [
          { label: 'ویرایش مشخصات', icon: 'assets/edit.png', act: go('/edit_profile_page', 'pop') },
          { label: 'تغییر گذرواژه', icon: 'assets/key.png', act: go('/change_password_page') },
        ]
      : [
          { label: 'ورود', icon: 'assets/key.png', act: go('/login_page') },
          { label: 'ثبت نام', icon: 'assets/usermenu.png', act: go('/create_account_page') },
        ],
  );
  const last: Row[] = [
    { label: 'راهنما', icon: 'assets/information.png', act: help((h) => h.main) },
    { label: 'درباره ما', icon: 'assets/help.png', act: help((h) => h.aboutus) },
    { label: 'ارتباط با ما', icon: 'assets/mail.png', act: help((h) => h.contactus) },
    { label: 'پشتیبانی', icon: 'assets/supports.png', act: support },
  ];
  // Sign-out goes last, after support, and only when there is a user to sign out.
  if (signedIn) last.push({ label: 'خروج از حساب', icon: 'assets/logout.png', act: () => void signOut() });
  sections.push(last);

  const list: ReactNode[] = [];
  sections.forEach((rows, s) => {
    // A rule goes before every section but the first: three sections signed out give two rules,
    // four signed in give three.
    if (s > 0) list.push(<hr key={`d${s}`} className="menu-page__divider" />);
    for (const row of rows)
      list.push(<MenuListOption key={row.label} onTap={row.act} label={row.label} icon={row.icon} />);
  });

  return (
    <nav className="menu-page" aria-label="منوی برنامه">
      <div className="menu-page__header">
        <h2 className="menu-page__title">منوی برنامه</h2>
        <button
          type="button"
          className="kit-button kit-icon-button menu-page__close"
          aria-label="بستن"
          onClick={close}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M6 6 L18 18 M18 6 L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div className="menu-page__list">{list}</div>
    </nav>
  );
}

/** Opens the outside chat page in an in-app browser view (the support entries on iOS). */
MenuPage.launchURL = launchSupportChat;
