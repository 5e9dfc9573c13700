// Reaching into the running app from a browser test: its store (the one the react-redux
// Provider hands to every screen) and the navigation of the screen on top. Found by walking
// React's own tree from the page's root element, so the app ships no test hook. Tests use this
// only to set up a situation the app's own actions would make (a match set up and scored on a
// screen that is not the subject of the test) and to try a way of leaving a screen that a phone
// offers but a browser page has none of (the back gesture).
import type { Page } from 'playwright-core';

/** A plain action of the app's store, as `{ type, payload }`. */
export interface AppAction {
  type: string;
  payload?: unknown;
}

// Runs in the page: finds the store and keeps it on window for the following calls.
const FIND_APP = `(() => {
  const w = window;
  if (w.__e2eApp && w.__e2eApp.store) return w.__e2eApp;
  const root = document.getElementById('root');
  const key = root && Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
  if (!key) throw new Error('the React root was not found');
  let store = null;
  const stack = [root[key]];
  while (stack.length > 0) {
    const fiber = stack.pop();
    if (!fiber) continue;
    const props = fiber.memoizedProps;
    if (props && props.store && typeof props.store.getState === 'function') {
      store = props.store;
      break;
    }
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  if (!store) throw new Error('the app store was not found');
  w.__e2eApp = { store };
  return w.__e2eApp;
})()`;

/** Dispatches plain actions in the app's store, in order. */
export async function dispatchInApp(page: Page, ...actions: AppAction[]): Promise<void> {
  await page.evaluate(
    ([find, list]) => {
      const app = (0, eval)(find) as { store: { dispatch(a: unknown): unknown } };
      for (const action of list) app.store.dispatch(action);
    },
    [FIND_APP, actions] as const,
  );
}

/** The app's store state, or one section of it. */
export async function appState<T = Record<string, unknown>>(
  page: Page,
  section?: string,
): Promise<T> {
  return page.evaluate(
    ([find, name]) => {
      const app = (0, eval)(find) as { store: { getState(): Record<string, unknown> } };
      const state = app.store.getState();
      return JSON.parse(JSON.stringify(name ? state[name] : state));
    },
    [FIND_APP, section ?? ''] as const,
  ) as Promise<T>;
}

// The navigation object of the focused screen, looked up afresh each time (screens come and go).
// The container keeps the root fiber React first made; React swaps its trees on every commit,
// so the tree on screen is the one its FiberRoot names as current (the other may be a commit old).
const FOCUSED_NAVIGATION = `(() => {
  const root = document.getElementById('root');
  const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
  const stack = [root[key].stateNode.current];
  while (stack.length > 0) {
    const fiber = stack.pop();
    if (!fiber) continue;
    const props = fiber.memoizedProps;
    if (props && props.navigation && props.route && typeof props.navigation.isFocused === 'function' && props.navigation.isFocused()) {
      return props.navigation;
    }
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  throw new Error('no focused screen');
})()`;

/** Asks the focused screen to go back, as the back gesture or Android's back button does. */
export async function goBackInApp(page: Page): Promise<void> {
  await page.evaluate((find) => {
    const navigation = (0, eval)(find) as { goBack(): void; canGoBack(): boolean };
    if (navigation.canGoBack()) navigation.goBack();
  }, FOCUSED_NAVIGATION);
}

/** The names of the routes in the screen stack, bottom first. */
export async function stackRoutes(page: Page): Promise<string[]> {
  return page.evaluate((find) => {
    const navigation = (0, eval)(find) as { getState(): { routes: { name: string }[] } };
    return navigation.getState().routes.map((route) => route.name);
  }, FOCUSED_NAVIGATION);
}
