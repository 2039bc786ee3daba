// Every picture the app ships, by the file name the screens know it under. Rendered from our own
// SVG sources by assets/render.mjs; Metro needs each require spelled out.
import type { ImageSourcePropType } from 'react-native';

import buttons from '../../assets/src/buttons.json';

export const images = {
  bg: require('../../assets/bg.jpg'),
  button_bookmarkAdvertisement: require('../../assets/button_bookmarkAdvertisement.png'),
  button_bookmarkBranch: require('../../assets/button_bookmarkBranch.png'),
  button_bookmarkStylist: require('../../assets/button_bookmarkStylist.png'),
  button_cancelAppoinment: require('../../assets/button_cancelAppoinment.png'),
  button_changeDateorTime: require('../../assets/button_changeDateorTime.png'),
  button_confirm: require('../../assets/button_confirm.png'),
  button_editProfile: require('../../assets/button_editProfile.png'),
  button_editService: require('../../assets/button_editService.png'),
  button_finalconfirm: require('../../assets/button_finalconfirm.png'),
  button_loginnow: require('../../assets/button_loginnow.png'),
  button_loginwithfb: require('../../assets/button_loginwithfb.png'),
  button_myAppoinment: require('../../assets/button_myAppoinment.png'),
  button_myProfileWallet: require('../../assets/button_myProfileWallet.png'),
  button_next: require('../../assets/button_next.png'),
  button_pay: require('../../assets/button_pay.png'),
  button_submit: require('../../assets/button_submit.png'),
  button_topup: require('../../assets/button_topup.png'),
  calendar_bar: require('../../assets/calendar_bar.png'),
  confirm_button: require('../../assets/confirm_button.png'),
  facebook: require('../../assets/facebook.png'),
  icon_account: require('../../assets/icon_account.png'),
  icon_appointment: require('../../assets/icon_appointment.png'),
  icon_arrow_left: require('../../assets/icon_arrow_left.png'),
  icon_arrow_right: require('../../assets/icon_arrow_right.png'),
  icon_bookmark: require('../../assets/icon_bookmark.png'),
  icon_branch: require('../../assets/icon_branch.png'),
  icon_crazydeal: require('../../assets/icon_crazydeal.png'),
  icon_fb: require('../../assets/icon_fb.png'),
  icon_information: require('../../assets/icon_information.png'),
  icon_instagram: require('../../assets/icon_instagram.png'),
  icon_noti: require('../../assets/icon_noti.png'),
  icon_product: require('../../assets/icon_product.png'),
  icon_search: require('../../assets/icon_search.png'),
  icon_share: require('../../assets/icon_share.png'),
  icon_star: require('../../assets/icon_star.png'),
  icon_tick_black: require('../../assets/icon_tick_black.png'),
  icon_tick_gold: require('../../assets/icon_tick_gold.png'),
  icon_vip: require('../../assets/icon_vip.png'),
  icon_wallet: require('../../assets/icon_wallet.png'),
  icon_wechat: require('../../assets/icon_wechat.png'),
  icon_whatsapp: require('../../assets/icon_whatsapp.png'),
  loading: require('../../assets/loading.jpg'),
  map: require('../../assets/map.png'),
  next_button: require('../../assets/next_button.png'),
  salonlogo_bright: require('../../assets/salonlogo_bright.png'),
  whatsapp: require('../../assets/whatsapp.png'),
} satisfies Record<string, ImageSourcePropType>;

export type ImageName = keyof typeof images;

/** The image buttons; each carries its caption in the artwork. */
export type ButtonImageName = keyof typeof buttons & ImageName;

/** The caption drawn on an image button, which is also what it says to a screen reader. */
export function buttonCaption(name: ButtonImageName): string {
  return buttons[name].caption;
}
