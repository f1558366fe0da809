// The route group of the me family: "/me", "/me_func", "/account" and "/about".
import { createElement, type ReactElement } from 'react';
import { AboutPage } from './AboutPage';
import { AccountPage } from './AccountPage';
import { MeRoutePage } from './MePage';
import { MyItemsPage } from './MyItemsPage';

export const meRoutes = {
  me: (): ReactElement => createElement(MeRoutePage),
  myItems: (type: number | null, uid: unknown): ReactElement => createElement(MyItemsPage, { type, uid }),
  account: (): ReactElement => createElement(AccountPage),
  about: (): ReactElement => createElement(AboutPage),
};
