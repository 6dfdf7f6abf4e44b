import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import call from '@material-design-icons/svg/filled/call.svg?raw';
import callMade from '@material-design-icons/svg/filled/call_made.svg?raw';
import callMissed from '@material-design-icons/svg/filled/call_missed.svg?raw';
import callReceived from '@material-design-icons/svg/filled/call_received.svg?raw';
import deleteIcon from '@material-design-icons/svg/filled/delete.svg?raw';
import cameraAlt from '@material-design-icons/svg/filled/camera_alt.svg?raw';
import chevronRight from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import folderOpen from '@material-design-icons/svg/filled/folder_open.svg?raw';
import group from '@material-design-icons/svg/filled/group.svg?raw';
import home from '@material-design-icons/svg/filled/home.svg?raw';
import input from '@material-design-icons/svg/filled/input.svg?raw';
import menu from '@material-design-icons/svg/filled/menu.svg?raw';
import moreVert from '@material-design-icons/svg/filled/more_vert.svg?raw';
import note from '@material-design-icons/svg/filled/note.svg?raw';
import person from '@material-design-icons/svg/filled/person.svg?raw';
import phoneAndroid from '@material-design-icons/svg/filled/phone_android.svg?raw';
import share from '@material-design-icons/svg/filled/share.svg?raw';
import checkIcon from '@material-design-icons/svg/filled/check.svg?raw';
import closeIcon from '@material-design-icons/svg/filled/close.svg?raw';
import contactsIcon from '@material-design-icons/svg/filled/contacts.svg?raw';
import editIcon from '@material-design-icons/svg/filled/edit.svg?raw';
import languageIcon from '@material-design-icons/svg/filled/language.svg?raw';
import mailIcon from '@material-design-icons/svg/filled/mail.svg?raw';
import removeIcon from '@material-design-icons/svg/filled/remove.svg?raw';
import searchIcon from '@material-design-icons/svg/filled/search.svg?raw';
import titleIcon from '@material-design-icons/svg/filled/title.svg?raw';
import workIcon from '@material-design-icons/svg/filled/work.svg?raw';
import favoriteIcon from '@material-design-icons/svg/filled/favorite.svg?raw';
import favoriteBorder from '@material-design-icons/svg/filled/favorite_border.svg?raw';
import smsIcon from '@material-design-icons/svg/filled/sms.svg?raw';
import locationOn from '@material-design-icons/svg/filled/location_on.svg?raw';
import keyboardArrowUp from '@material-design-icons/svg/filled/keyboard_arrow_up.svg?raw';
import keyboardArrowDown from '@material-design-icons/svg/filled/keyboard_arrow_down.svg?raw';
import vpnKey from '@material-design-icons/svg/filled/vpn_key.svg?raw';
import settingsIcon from '@material-design-icons/svg/filled/settings.svg?raw';
import infoIcon from '@material-design-icons/svg/filled/info.svg?raw';
import menuBook from '@material-design-icons/svg/filled/menu_book.svg?raw';
import feedbackIcon from '@material-design-icons/svg/filled/feedback.svg?raw';
import starIcon from '@material-design-icons/svg/filled/star.svg?raw';
import logoutIcon from '@material-design-icons/svg/filled/logout.svg?raw';
import businessIcon from '@material-design-icons/svg/filled/business.svg?raw';
import type { CSSProperties } from 'react';
import './widgets.css';

// Bundled with the app; add an icon here before using its name.
const ICONS = {
  arrow_back: arrowBack,
  call,
  call_made: callMade,
  call_missed: callMissed,
  call_received: callReceived,
  delete: deleteIcon,
  camera_alt: cameraAlt,
  chevron_right: chevronRight,
  folder_open: folderOpen,
  group,
  home,
  input,
  menu,
  more_vert: moreVert,
  note,
  person,
  phone_android: phoneAndroid,
  share,
  check: checkIcon,
  close: closeIcon,
  contacts: contactsIcon,
  edit: editIcon,
  language: languageIcon,
  mail: mailIcon,
  remove: removeIcon,
  search: searchIcon,
  title: titleIcon,
  work: workIcon,
  favorite: favoriteIcon,
  favorite_border: favoriteBorder,
  sms: smsIcon,
  location_on: locationOn,
  keyboard_arrow_up: keyboardArrowUp,
  keyboard_arrow_down: keyboardArrowDown,
  vpn_key: vpnKey,
  settings: settingsIcon,
  info: infoIcon,
  menu_book: menuBook,
  feedback: feedbackIcon,
  star: starIcon,
  logout: logoutIcon,
  business: businessIcon,
} as const;

export type MaterialIconName = keyof typeof ICONS;

export function isMaterialIconName(name: string): name is MaterialIconName {
  return Object.hasOwn(ICONS, name);
}

/** A Material Design icon of `size` logical pixels in `color` (default: the text colour). */
export function MaterialIcon({ name, size = 24, color, style }: { name: MaterialIconName; size?: number; color?: string; style?: CSSProperties }) {
  return (
    <span
      className="material-icon"
      data-icon={name}
      aria-hidden="true"
      style={{ width: size, height: size, color, ...style }}
      // The markup is one of the bundled files above, never outside text.
      dangerouslySetInnerHTML={{ __html: ICONS[name] }}
    />
  );
}
