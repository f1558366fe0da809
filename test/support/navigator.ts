// A navigator for unit tests: the given members, and an empty stack that never
// changes for the rest.
import { type Navigator, setNavigator } from '../../src/app/navigation';

export function installNavigator(members: Partial<Navigator>): Navigator {
  const nav: Navigator = {
    push: async () => undefined,
    pushRoute: async () => undefined,
    pop: () => {},
    canPop: () => true,
    onBack: () => () => {},
    leaveHistory: () => {},
    routeNames: () => [],
    topPage: () => undefined,
    subscribe: () => () => {},
    ...members,
  };
  setNavigator(nav);
  return nav;
}
