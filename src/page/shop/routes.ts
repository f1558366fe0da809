// The item shop's page by route name: the entry of this family for the route table.
import { createElement, type ReactElement } from 'react';
import { ItemShopPage } from './ItemShopPage';

export const shopPages: Readonly<Record<string, () => ReactElement>> = {
  '/shop': () => createElement(ItemShopPage),
};
