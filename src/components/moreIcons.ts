// The icons the pages draw (and the start-up does not), by name, from the
// Material Symbols set (weight 400): a chunk of its own, fetched with the first
// page family or when the app is idle. The start-up's icons are in startIcons.ts.

import i_outlined_add_fill from '@material-symbols/svg-400/outlined/add-fill.svg?raw';
import i_outlined_arrow_downward_fill from '@material-symbols/svg-400/outlined/arrow_downward-fill.svg?raw';
import i_outlined_arrow_drop_down_fill from '@material-symbols/svg-400/outlined/arrow_drop_down-fill.svg?raw';
import i_outlined_arrow_drop_up from '@material-symbols/svg-400/outlined/arrow_drop_up.svg?raw';
import i_outlined_arrow_drop_up_fill from '@material-symbols/svg-400/outlined/arrow_drop_up-fill.svg?raw';
import i_outlined_arrow_upward_fill from '@material-symbols/svg-400/outlined/arrow_upward-fill.svg?raw';
import i_outlined_block_fill from '@material-symbols/svg-400/outlined/block-fill.svg?raw';
import i_outlined_cancel_presentation_fill from '@material-symbols/svg-400/outlined/cancel_presentation-fill.svg?raw';
import i_outlined_cancel_fill from '@material-symbols/svg-400/outlined/cancel-fill.svg?raw';
import i_outlined_chat_bubble from '@material-symbols/svg-400/outlined/chat_bubble.svg?raw';
import i_outlined_check_fill from '@material-symbols/svg-400/outlined/check-fill.svg?raw';
import i_outlined_chevron_left from '@material-symbols/svg-400/outlined/chevron_left.svg?raw';
import i_outlined_chevron_right from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import i_outlined_close_fill from '@material-symbols/svg-400/outlined/close-fill.svg?raw';
import i_outlined_collections_bookmark from '@material-symbols/svg-400/outlined/collections_bookmark.svg?raw';
import i_outlined_content_copy_fill from '@material-symbols/svg-400/outlined/content_copy-fill.svg?raw';
import i_outlined_crop_square from '@material-symbols/svg-400/outlined/crop_square.svg?raw';
import i_outlined_download from '@material-symbols/svg-400/outlined/download.svg?raw';
import i_outlined_download_done_fill from '@material-symbols/svg-400/outlined/download_done-fill.svg?raw';
import i_outlined_download_fill from '@material-symbols/svg-400/outlined/download-fill.svg?raw';
import i_outlined_edit_fill from '@material-symbols/svg-400/outlined/edit-fill.svg?raw';
import i_outlined_error_fill from '@material-symbols/svg-400/outlined/error-fill.svg?raw';
import i_outlined_explore from '@material-symbols/svg-400/outlined/explore.svg?raw';
import i_outlined_feedback from '@material-symbols/svg-400/outlined/feedback.svg?raw';
import i_outlined_filter_drama_fill from '@material-symbols/svg-400/outlined/filter_drama-fill.svg?raw';
import i_outlined_filter_none from '@material-symbols/svg-400/outlined/filter_none.svg?raw';
import i_outlined_forum_fill from '@material-symbols/svg-400/outlined/forum-fill.svg?raw';
import i_outlined_fullscreen_fill from '@material-symbols/svg-400/outlined/fullscreen-fill.svg?raw';
import i_outlined_how_to_vote from '@material-symbols/svg-400/outlined/how_to_vote.svg?raw';
import i_outlined_image_fill from '@material-symbols/svg-400/outlined/image-fill.svg?raw';
import i_outlined_info from '@material-symbols/svg-400/outlined/info.svg?raw';
import i_outlined_info_fill from '@material-symbols/svg-400/outlined/info-fill.svg?raw';
import i_outlined_keyboard_hide_fill from '@material-symbols/svg-400/outlined/keyboard_hide-fill.svg?raw';
import i_outlined_minimize from '@material-symbols/svg-400/outlined/minimize.svg?raw';
import i_outlined_more_horiz from '@material-symbols/svg-400/outlined/more_horiz.svg?raw';
import i_outlined_more_horiz_fill from '@material-symbols/svg-400/outlined/more_horiz-fill.svg?raw';
import i_outlined_person_off from '@material-symbols/svg-400/outlined/person_off.svg?raw';
import i_outlined_photo_camera_fill from '@material-symbols/svg-400/outlined/photo_camera-fill.svg?raw';
import i_outlined_qr_code_fill from '@material-symbols/svg-400/outlined/qr_code-fill.svg?raw';
import i_outlined_star from '@material-symbols/svg-400/outlined/star.svg?raw';
import i_outlined_star_fill from '@material-symbols/svg-400/outlined/star-fill.svg?raw';
import i_outlined_upload_fill from '@material-symbols/svg-400/outlined/upload-fill.svg?raw';
import i_outlined_verified_user_fill from '@material-symbols/svg-400/outlined/verified_user-fill.svg?raw';
import i_outlined_vertical_align_top_fill from '@material-symbols/svg-400/outlined/vertical_align_top-fill.svg?raw';
import i_outlined_visibility_off_fill from '@material-symbols/svg-400/outlined/visibility_off-fill.svg?raw';
import i_rounded_add_box_fill from '@material-symbols/svg-400/rounded/add_box-fill.svg?raw';
import i_rounded_add_photo_alternate_fill from '@material-symbols/svg-400/rounded/add_photo_alternate-fill.svg?raw';
import i_rounded_arrow_back_ios_new_fill from '@material-symbols/svg-400/rounded/arrow_back_ios_new-fill.svg?raw';
import i_rounded_arrow_downward_fill from '@material-symbols/svg-400/rounded/arrow_downward-fill.svg?raw';
import i_rounded_arrow_right_alt_fill from '@material-symbols/svg-400/rounded/arrow_right_alt-fill.svg?raw';
import i_rounded_article_fill from '@material-symbols/svg-400/rounded/article-fill.svg?raw';
import i_rounded_brush_fill from '@material-symbols/svg-400/rounded/brush-fill.svg?raw';
import i_rounded_build_fill from '@material-symbols/svg-400/rounded/build-fill.svg?raw';
import i_rounded_chevron_left_fill from '@material-symbols/svg-400/rounded/chevron_left-fill.svg?raw';
import i_rounded_chevron_right_fill from '@material-symbols/svg-400/rounded/chevron_right-fill.svg?raw';
import i_rounded_cloud_off_fill from '@material-symbols/svg-400/rounded/cloud_off-fill.svg?raw';
import i_rounded_code_fill from '@material-symbols/svg-400/rounded/code-fill.svg?raw';
import i_rounded_delete from '@material-symbols/svg-400/rounded/delete.svg?raw';
import i_rounded_do_not_disturb_on from '@material-symbols/svg-400/rounded/do_not_disturb_on.svg?raw';
import i_rounded_downloading_fill from '@material-symbols/svg-400/rounded/downloading-fill.svg?raw';
import i_rounded_drafts_fill from '@material-symbols/svg-400/rounded/drafts-fill.svg?raw';
import i_rounded_favorite_fill from '@material-symbols/svg-400/rounded/favorite-fill.svg?raw';
import i_rounded_female_fill from '@material-symbols/svg-400/rounded/female-fill.svg?raw';
import i_rounded_forum_fill from '@material-symbols/svg-400/rounded/forum-fill.svg?raw';
import i_rounded_history_fill from '@material-symbols/svg-400/rounded/history-fill.svg?raw';
import i_rounded_keyboard_double_arrow_down_fill from '@material-symbols/svg-400/rounded/keyboard_double_arrow_down-fill.svg?raw';
import i_rounded_language_fill from '@material-symbols/svg-400/rounded/language-fill.svg?raw';
import i_rounded_logout_fill from '@material-symbols/svg-400/rounded/logout-fill.svg?raw';
import i_rounded_mail_fill from '@material-symbols/svg-400/rounded/mail-fill.svg?raw';
import i_rounded_male_fill from '@material-symbols/svg-400/rounded/male-fill.svg?raw';
import i_rounded_manage_accounts_fill from '@material-symbols/svg-400/rounded/manage_accounts-fill.svg?raw';
import i_rounded_more_horiz_fill from '@material-symbols/svg-400/rounded/more_horiz-fill.svg?raw';
import i_rounded_open_in_new_fill from '@material-symbols/svg-400/rounded/open_in_new-fill.svg?raw';
import i_rounded_padding_fill from '@material-symbols/svg-400/rounded/padding-fill.svg?raw';
import i_rounded_person_add_fill from '@material-symbols/svg-400/rounded/person_add-fill.svg?raw';
import i_rounded_qr_code_scanner_fill from '@material-symbols/svg-400/rounded/qr_code_scanner-fill.svg?raw';
import i_rounded_radio_button_checked_fill from '@material-symbols/svg-400/rounded/radio_button_checked-fill.svg?raw';
import i_rounded_radio_button_unchecked from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg?raw';
import i_rounded_remove_fill from '@material-symbols/svg-400/rounded/remove-fill.svg?raw';
import i_rounded_storefront_fill from '@material-symbols/svg-400/rounded/storefront-fill.svg?raw';
import i_rounded_unfold_less_fill from '@material-symbols/svg-400/rounded/unfold_less-fill.svg?raw';
import i_rounded_unfold_more_fill from '@material-symbols/svg-400/rounded/unfold_more-fill.svg?raw';
import i_sharp_more_horiz_fill from '@material-symbols/svg-400/sharp/more_horiz-fill.svg?raw';
import i_sharp_star_shine_fill from '@material-symbols/svg-400/sharp/star_shine-fill.svg?raw';
import i_sharp_thumb_up_fill from '@material-symbols/svg-400/sharp/thumb_up-fill.svg?raw';

/** Icon name → the SVG source of its symbol, for the icons the start-up does not draw. */
export const MORE_ICONS = {
  // The me tab, the member spaces, the account, settings and about pages.
  logout_rounded: i_rounded_logout_fill,
  male_rounded: i_rounded_male_fill,
  female_rounded: i_rounded_female_fill,
  manage_accounts_rounded: i_rounded_manage_accounts_fill,
  qr_code_scanner_rounded: i_rounded_qr_code_scanner_fill,
  article_rounded: i_rounded_article_fill,
  history_rounded: i_rounded_history_fill,
  drafts_rounded: i_rounded_drafts_fill,
  language_rounded: i_rounded_language_fill,
  code_rounded: i_rounded_code_fill,
  brush_rounded: i_rounded_brush_fill,
  build_rounded: i_rounded_build_fill,
  favorite_rounded: i_rounded_favorite_fill,
  open_in_new_rounded: i_rounded_open_in_new_fill,
  add_photo_alternate_rounded: i_rounded_add_photo_alternate_fill,
  mail_rounded: i_rounded_mail_fill,
  forum_rounded: i_rounded_forum_fill,
  arrow_drop_up: i_outlined_arrow_drop_up_fill, // 0xE09A
  close: i_outlined_close_fill, // 0xE16A
  keyboard_double_arrow_down_rounded: i_rounded_keyboard_double_arrow_down_fill, // 0xF0346
  window_restore: i_outlined_filter_none,
  window_maximize: i_outlined_crop_square,
  window_minimize: i_outlined_minimize,
  add: i_outlined_add_fill, // 0xE047
  arrow_downward: i_outlined_arrow_downward_fill, // 0xE097
  arrow_upward: i_outlined_arrow_upward_fill, // 0xE0A0
  block: i_outlined_block_fill, // 0xE0E1
  arrow_drop_down: i_outlined_arrow_drop_down_fill, // 0xE5C5
  how_to_vote: i_outlined_how_to_vote, // 0xE175
  keyboard_hide: i_outlined_keyboard_hide_fill, // 0xE31A
  photo_camera: i_outlined_photo_camera_fill, // 0xE412
  cancel: i_outlined_cancel_fill, // 0xE139
  cancel_presentation: i_outlined_cancel_presentation_fill, // 0xE13A
  messenger_outline: i_outlined_chat_bubble, // 0xE155
  clear: i_outlined_close_fill, // 0xE168
  content_copy: i_outlined_content_copy_fill, // 0xE190
  copy: i_outlined_content_copy_fill, // 0xE190
  crop_original: i_outlined_image_fill, // 0xE1AB
  done: i_outlined_check_fill, // 0xE1F6
  download: i_outlined_download_fill, // 0xE201
  download_done: i_outlined_download_done_fill, // 0xE202
  edit: i_outlined_edit_fill, // 0xE21A
  error: i_outlined_error_fill, // 0xE237
  filter_drama: i_outlined_filter_drama_fill, // 0xE27D
  fullscreen: i_outlined_fullscreen_fill, // 0xE2CB
  info: i_outlined_info_fill, // 0xE33C
  info_outline: i_outlined_info, // 0xE33D
  more_horiz: i_outlined_more_horiz_fill, // 0xE402
  keyboard_control: i_outlined_more_horiz_fill, // 0xE402
  qr_code: i_outlined_qr_code_fill, // 0xE4F5
  question_answer: i_outlined_forum_fill, // 0xE4FA
  star: i_outlined_star_fill, // 0xE5F9
  star_border: i_outlined_star, // 0xE5FA
  upload: i_outlined_upload_fill, // 0xE695
  verified_user: i_outlined_verified_user_fill, // 0xE69A
  vertical_align_top: i_outlined_vertical_align_top_fill, // 0xE69D
  visibility_off: i_outlined_visibility_off_fill, // 0xE6BE
  auto_awesome_sharp: i_sharp_star_shine_fill, // 0xE7B7
  keyboard_control_sharp: i_sharp_more_horiz_fill, // 0xEAFA
  thumb_up_alt_sharp: i_sharp_thumb_up_fill, // 0xED51
  arrow_drop_up_outlined: i_outlined_arrow_drop_up, // 0xEE8B
  chevron_left_outlined: i_outlined_chevron_left, // 0xEF4D
  chevron_right_outlined: i_outlined_chevron_right, // 0xEF4E
  collections_bookmark_outlined: i_outlined_collections_bookmark, // 0xEF69
  explore_outlined: i_outlined_explore, // 0xF037
  feedback_outlined: i_outlined_feedback, // 0xF04F
  more_horiz_outlined: i_outlined_more_horiz, // 0xF1E7
  keyboard_control_outlined: i_outlined_more_horiz, // 0xF1E7
  person_off_outlined: i_outlined_person_off, // 0xF279
  save_alt_outlined: i_outlined_download, // 0xF333
  add_box_rounded: i_rounded_add_box_fill, // 0xF529
  arrow_back_ios_new_rounded: i_rounded_arrow_back_ios_new_fill, // 0xF570
  arrow_downward_rounded: i_rounded_arrow_downward_fill, // 0xF575
  arrow_right_alt_rounded: i_rounded_arrow_right_alt_fill, // 0xF57C
  chevron_left_rounded: i_rounded_chevron_left_fill, // 0xF63A
  chevron_right_rounded: i_rounded_chevron_right_fill, // 0xF63B
  cloud_off_rounded: i_rounded_cloud_off_fill, // 0xF64E
  delete_outline_rounded: i_rounded_delete, // 0xF696
  downloading_rounded: i_rounded_downloading_fill, // 0xF6E0
  more_horiz_rounded: i_rounded_more_horiz_fill, // 0xF8D9
  keyboard_control_rounded: i_rounded_more_horiz_fill, // 0xF8D9
  padding_rounded: i_rounded_padding_fill, // 0xF003D
  person_add_rounded: i_rounded_person_add_fill, // 0xF006A
  radio_button_checked_rounded: i_rounded_radio_button_checked_fill, // 0xF00D7
  radio_button_on_rounded: i_rounded_radio_button_checked_fill, // 0xF00D7
  radio_button_unchecked_rounded: i_rounded_radio_button_unchecked, // 0xF00D8
  radio_button_off_rounded: i_rounded_radio_button_unchecked, // 0xF00D8
  remove_circle_outline_rounded: i_rounded_do_not_disturb_on, // 0xF00EB
  remove_rounded: i_rounded_remove_fill, // the order sheet's minus
  storefront_rounded: i_rounded_storefront_fill, // the item bag's shop button
  unfold_less_rounded: i_rounded_unfold_less_fill, // 0xF0262
  unfold_more_rounded: i_rounded_unfold_more_fill, // 0xF0263
} as const;
