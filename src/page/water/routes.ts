// The water drops' pages by route name: the entry of this family for the route table.
import { createElement, type ReactElement } from 'react';
import { CreditLogListPage, CreditLogPage } from './CreditLogPage';
import { DailyQuizPage } from './DailyQuizPage';
import { ItemBagPage } from './ItemBagPage';
import { WaterHomePage } from './WaterHomePage';
import { WaterTasksPage } from './WaterTasksPage';

/** Every page of the family takes no argument. */
export const waterPages: Readonly<Record<string, () => ReactElement>> = {
  '/water_total': () => createElement(WaterHomePage),
  '/water_inout_detail': () => createElement(CreditLogPage),
  '/task_list': () => createElement(CreditLogListPage),
  '/water_task': () => createElement(WaterTasksPage),
  '/question': () => createElement(DailyQuizPage),
  '/bag': () => createElement(ItemBagPage),
};
