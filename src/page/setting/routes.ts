// The route group of the settings family: "/setting", "/black_list" and "/crop".
import { createElement, type ReactElement } from 'react';
import { AvatarUploadPage } from './AvatarUploadPage';
import { BlacklistPage } from './BlacklistPage';
import { SettingsPage } from './SettingsPage';

export const settingRoutes = {
  setting: (): ReactElement => createElement(SettingsPage),
  blackList: (): ReactElement => createElement(BlacklistPage),
  crop: (): ReactElement => createElement(AvatarUploadPage),
};
