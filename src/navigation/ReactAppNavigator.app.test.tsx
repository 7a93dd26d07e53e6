/*
 * Runs the real navigator against a real container and stack, so the tests check the resulting
 * routes rather than the dispatched actions. State changes flow from the container into the
 * navigator, which settles the promises of pushed pages and informs the route observer. The tests
 * read three things: the live route list, the pane held on the inbox route, and a log of how often
 * the inbox was uncovered. Every navigation runs inside act, so that React has caught up before
 * the next assertion.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NotificationItem } from '../data/NotificationItem';
import { paneOf, paneRouter, type ScreenParams } from './panes';
import { ReactAppNavigator } from './ReactAppNavigator';
import { RouteObserver } from './RouteObserver';
import { DirectScreens, Routes, type DetailArgs } from './routes';

const Stack = createStackNavigator();
/**
 * Takes in both name tables, so any screen the navigator dispatches is registered. With no initial
 * route named, the stack starts on the first entry, which the tests expect to be the inbox.
 */
const SCREENS = [...Object.values(Routes), ...Object.values(DirectScreens)];

function Screen({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text>{route.name}</Text>;
}

const records = [1, 2].map((id) =>
  NotificationItem.fromJson({ id, title: `t${id}`, desp: 'd', created_at: '2024-05-01T00:00:00Z' }),
);
/**
 * Takes a position in the records, not an id: argsAt(0) gives { id: 1 }.
 */
const argsAt = (index: number): DetailArgs => ({ id: records[index].id });

/** The navigator over a real container and stack with the pane router; screens show only their names. */
async function mount(
  isSignedIn: () => Promise<boolean> = async () => true,
  screenCodeReady?: (screen: string) => Promise<unknown> | null,
) {
  const ref = createNavigationContainerRef<Record<string, object | undefined>>();
  const observer = new RouteObserver();
  const navigator = new ReactAppNavigator(ref, observer, isSignedIn, screenCodeReady);
  // The container reports changes but not its starting state, so onReady hands that over. It gives
  // the navigator the first list of keys to compare later ones with, and starts the first sign-in
  // check.
  render(
    <NavigationContainer
      ref={ref}
      onReady={() => navigator.onStateChange(ref.getRootState())}
      onStateChange={(state) => navigator.onStateChange(state)}
    >
      <Stack.Navigator UNSTABLE_router={paneRouter} screenOptions={{ headerShown: false, animation: 'none' }}>
        {SCREENS.map((name) => (
          <Stack.Screen key={name} name={name} component={Screen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await waitFor(() => expect(ref.isReady()).toBe(true));
  // A function rather than a value, because each navigation yields a new state and a list read
  // earlier would be stale.
  const routes = () => ref.getRootState()?.routes ?? [];
  const uncovered: string[] = [];
  // Bound to the key the inbox has at the start, so a reset that gives the inbox a new key would
  // no longer be logged here.
  observer.subscribe(routes()[0].key, { didPopNext: () => uncovered.push('home') });
  return { navigator, routes, uncovered, dispatch: (run: () => void) => act(run) };
}

/**
 * Turns a promise into an object that can be looked at without waiting. A test can thus assert
 * that a push is still pending, which awaiting it could not show.
 */
const settled = (promise: Promise<unknown>) => {
  const seen = { done: false, value: undefined as unknown };
  void promise.then((value) => Object.assign(seen, { done: true, value }));
  return seen;
};

describe('a page whose code is still on the way', () => {
  it.each([
    ['arrives', (release: { resolve(): void; reject(e: Error): void }) => release.resolve()],
    [
      'fails to arrive',
      (release: { resolve(): void; reject(e: Error): void }) => release.reject(new Error('offline')),
    ],
  ])(
    'is pushed only once its code %s, and pages whose code is here are pushed at once',
    async (_, settle) => {
      // The placeholders satisfy the compiler; the promise below runs its executor at once, so the
      // real functions are in place before anything uses them.
      let release = { resolve: () => {}, reject: (_e: Error) => {} };
      const code = new Promise<void>((resolve, reject) => {
        release = { resolve, reject };
      });
      // Passing undefined keeps the default signed-in user. Only the settings screen reports code
      // still loading; null for the others means they can be pushed directly.
      const { navigator, routes, dispatch } = await mount(undefined, (screen) =>
        screen === Routes.settings ? code : null,
      );
      // The void matters: a returned promise would be awaited by act, and this one resolves only
      // when the page is popped, so the test would hang.
      await dispatch(() => void navigator.pushNamed(Routes.settings));
      expect(routes().map((r) => r.name)).toEqual([Routes.home]);

      await dispatch(() => settle(release));
      // Both cases end the same way, since the navigator logs a failed fetch and pushes
      // regardless. The push comes some promise steps after the settling, hence the wait.
      await waitFor(() => expect(routes().map((r) => r.name)).toEqual([Routes.home, Routes.settings]));
      await dispatch(() => void navigator.pushNamed(Routes.tagSettings, 'ops'));
      expect(routes().map((r) => r.name)).toEqual([Routes.home, Routes.settings, Routes.tagSettings]);
    },
  );
});

describe('the navigator with two panes', () => {
  it('a message from the inbox fills the pane; popping it settles its push and uncovers the inbox', async () => {
    const { navigator, routes, uncovered, dispatch } = await mount();
    navigator.setTwoPane(true);
    // A placeholder that is replaced inside the callback, so the assertions below look at the
    // object made for the real push.
    let opened = settled(Promise.resolve());
    await dispatch(() => {
      opened = settled(navigator.pushNamed(Routes.detail, argsAt(0)));
    });
    expect(routes().map((r) => r.name)).toEqual([Routes.home]);
    expect(paneOf(routes()[0])?.arg).toEqual(argsAt(0));

    // The new message brings a new token while the route keys stay the same. The first token is
    // gone from the state, which settles its push, and the changed pane token counts as uncovering
    // the inbox.
    await dispatch(() => navigator.replaceDetail(argsAt(1)));
    expect(paneOf(routes()[0])?.arg).toEqual(argsAt(1));
    await waitFor(() => expect(opened.done).toBe(true));
    expect(uncovered).toEqual(['home']);

    expect(navigator.canPop()).toBe(true);
    // Closing the pane uncovers the inbox a second time. No promise receives 'closed', because
    // replaceDetail hands out a token without tracking it.
    await dispatch(() => navigator.pop('closed'));
    expect(paneOf(routes()[0])).toBeUndefined();
    expect(navigator.canPop()).toBe(false);
    expect(uncovered).toEqual(['home', 'home']);
  });

  it('the open message follows the window between the stack and the pane, its push still pending', async () => {
    const { navigator, routes, dispatch } = await mount();
    let opened = settled(Promise.resolve());
    await dispatch(() => {
      opened = settled(navigator.pushNamed(Routes.detail, argsAt(1)));
    });
    const homeKey = routes()[0].key;
    await dispatch(() => navigator.setTwoPane(true));
    // The inbox must keep its key through the move, as its subscribers are registered under that
    // key.
    expect(routes().map((r) => r.key)).toEqual([homeKey]);
    expect(paneOf(routes()[0])?.arg).toEqual(argsAt(1));
    await dispatch(() => navigator.setTwoPane(false));
    expect(routes().map((r) => r.name)).toEqual([Routes.home, Routes.detail]);
    expect((routes()[1].params as ScreenParams).arg).toEqual(argsAt(1));
    // The token travels with the message from stack to pane and back. Had it been missing from any
    // state in between, the navigator would have taken the message as closed and settled the push.
    expect(opened.done).toBe(false);

    await dispatch(() => navigator.pop('done'));
    await waitFor(() => expect(opened).toEqual({ done: true, value: 'done' }));
  });

  it('a message opened by id above another page is pushed, even with two panes', async () => {
    const { navigator, routes, dispatch } = await mount();
    navigator.setTwoPane(true);
    await dispatch(() => void navigator.pushNamed(Routes.settings));
    // The pane is used only when the inbox is the focused route; here settings is, so the message
    // goes on the stack.
    await dispatch(() => navigator.openMessage(7));
    expect(routes().map((r) => [r.name, (r.params as ScreenParams | undefined)?.arg])).toEqual([
      [Routes.home, undefined],
      [Routes.settings, undefined],
      [Routes.detail, { id: 7 }],
    ]);
  });
});

describe('the way back to the inbox', () => {
  // Each row gives the pages pushed above the inbox and whether a message was first opened in its
  // pane.
  it.each([
    ['one page above it', [Routes.settings], false],
    ['pages above it', [Routes.settings, Routes.tagSettings], false],
    ['the message in its pane', [], true],
    ['the pages above it, keeping its pane', [Routes.settings], true],
    ['nothing above it', [], false],
  ] as const)('leaves %s', async (_, above, withPane) => {
    const { navigator, routes, uncovered, dispatch } = await mount();
    if (withPane) {
      navigator.setTwoPane(true);
      await dispatch(() => void navigator.pushNamed(Routes.detail, argsAt(0)));
    }
    for (const name of above) {
      // The two branches exist for the types: the tag route requires its string argument, the
      // other takes none.
      await dispatch(
        () =>
          void (name === Routes.tagSettings
            ? navigator.pushNamed(Routes.tagSettings, 'ops')
            : navigator.pushNamed(name)),
      );
    }
    await dispatch(() => navigator.backToInbox());
    expect(routes().map((r) => r.name)).toEqual([Routes.home]);
    // The pane stays when the pages above the inbox were what stood over it.
    expect(paneOf(routes()[0]) !== undefined).toBe(withPane && above.length > 0);
    // Two pages above the inbox still log one 'home', because they leave in a single pop of two
    // and so in one state change.
    expect(uncovered).toEqual(above.length > 0 || withPane ? ['home'] : []);
  });
});

describe('a reset', () => {
  it('to the screen that is already the only one leaves it as it is; to another, replaces it', async () => {
    const { navigator, routes, dispatch } = await mount();
    await dispatch(() => void navigator.pushNamed(Routes.settings));
    await dispatch(() => navigator.resetTo(Routes.login));
    const [login] = routes();

    // A sign-out and the sign-in it ended both send the user to the login.
    await dispatch(() => navigator.resetTo(Routes.login));
    // The comparison covers the params too, so a second reset would show up through its fresh
    // token even though the screen name is the same.
    expect(routes()).toEqual([login]);

    await dispatch(() => navigator.resetTo(Routes.home));
    expect(routes().map((r) => r.name)).toEqual([Routes.home]);
  });
});

describe('the navigator signed out', () => {
  it('sends a stack of signed-in pages to the login, and leaves the inbox alone to redirect itself', async () => {
    // Each sign-in check waits until the test answers it, inside act.
    const checks: ((signedIn: boolean) => void)[] = [];
    const answerAll = () =>
      act(async () => {
        // Emptying the list first means each check is answered once. A check started by the
        // redirect itself waits for the next call.
        for (const answer of checks.splice(0)) answer(false);
      });
    const { navigator, routes, dispatch } = await mount(() => new Promise((resolve) => checks.push(resolve)));
    // Answers the check made for the starting state: an inbox on its own is not sent to the login,
    // even when signed out.
    await answerAll();

    await dispatch(() => void navigator.pushNamed(Routes.settings));
    await answerAll();
    expect(routes().map((r) => r.name)).toEqual([Routes.login]);

    await dispatch(() => navigator.resetTo(Routes.home));
    await answerAll();
    expect(routes().map((r) => r.name)).toEqual([Routes.home]);
  });
});
