// How component tests render: the app's providers around the test's tree, in
// layers. renderWithProviders puts them around any element; renderInApp around
// a root stack of named screens; renderInStack makes the test's element the
// first screen of such a stack, and every other route a probe that shows what
// it was opened with.
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import React, { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { Dimensions, Text } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { NROverlayHost } from '../src/Components/shared/nr_overlay_host';
import { RestartWidget } from '../src/Components/shared/nr_restart_widget';
import { NRToastHost } from '../src/Components/shared/nr_toasts';
import { AppStateProvider, AppStateStore } from '../src/Provider/app_state';
import { NRProvider } from '../src/Provider/nr_provider';

/**
 * For a wait on real input and output (an answer over HTTP, a page read through
 * sql.js), which on a loaded machine can outlast the default second.
 */
export const ioWait = { timeout: 8000 };

/** The window of the browser tests. */
export const phoneWindow = { width: 412, height: 915 };

/** The phone window (412 x 915 unless given) for the tests of the calling file or block. */
export function withPhoneWindow(width = phoneWindow.width, height = phoneWindow.height) {
  let saved: ReturnType<typeof Dimensions.get> | undefined;
  beforeEach(() => {
    saved = Dimensions.get('window');
    const size = { width, height, scale: 1, fontScale: 1 };
    Dimensions.set({ window: size, screen: size });
  });
  afterEach(() => {
    if (saved) Dimensions.set({ window: saved, screen: saved });
  });
}

type StateObjects = NonNullable<ConstructorParameters<typeof AppStateStore>[0]>;

export type ProviderOptions = {
  /** The NRProvider the tree reads (a new one by default). */
  provider?: NRProvider;
  /** Further prepared state objects, e.g. `{ downloader }`. */
  state?: Omit<StateObjects, 'nr'>;
  /** Insets of the safe area (none by default), whose frame is the phone window. */
  insets?: Partial<EdgeInsets>;
};

export type ProvidersRendered = RenderResult & {
  provider: NRProvider;
  store: AppStateStore;
  /** How often the tree below the restart wrapper was built: 1, plus one per restart. */
  mounts(): number;
};

const noInsets: EdgeInsets = { top: 0, left: 0, right: 0, bottom: 0 };

/**
 * `ui` inside the providers of the app's root: the safe area, the restart
 * wrapper, the state objects, the overlay host and the toast host. The store
 * outlives a restart, so a test keeps hold of its objects.
 */
export function renderWithProviders(
  ui: ReactElement,
  { provider = new NRProvider(), state = {}, insets }: ProviderOptions = {},
): ProvidersRendered {
  const store = new AppStateStore({ ...state, nr: provider });
  let mounts = 0;
  // The restart wrapper builds this anew each time.
  const Counted = ({ children }: { children: React.ReactNode }) => {
    const [generation] = useState(() => ++mounts);
    return <React.Fragment key={generation}>{children}</React.Fragment>;
  };
  const result = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, ...phoneWindow },
        insets: { ...noInsets, ...insets },
      }}
    >
      <RestartWidget>
        <Counted>
          <AppStateProvider store={store}>
            <NROverlayHost>{ui}</NROverlayHost>
            <NRToastHost />
          </AppStateProvider>
        </Counted>
      </RestartWidget>
    </SafeAreaProvider>,
  );
  return Object.assign(result, { provider, store, mounts: () => mounts });
}

/** A screen that shows its route name and params, so a test can read where a tap led. */
export function RouteProbe({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`probe-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

export type AnyScreen = ComponentType<never>;

export type AppOptions = ProviderOptions & {
  /** The screens by route name; the first is shown first unless `initialRoute` names another. */
  screens: Record<string, AnyScreen>;
  initialRoute?: string;
  /** Initial params by route name. */
  params?: Record<string, object | undefined>;
};

export type AppRendered = ProvidersRendered & {
  navigation: NavigationContainerRefWithCurrent<ParamListBase>;
  /** Names of the routes on the stack, bottom first. */
  routeNames(): string[];
  /** Params of the top route. */
  topParams(): Record<string, unknown> | undefined;
};

const Stack = createNativeStackNavigator();

/** A root stack of the given screens (no headers, no animations) inside the providers. */
export function renderInApp({
  screens,
  initialRoute,
  params = {},
  ...providers
}: AppOptions): AppRendered {
  const navigation = createNavigationContainerRef<ParamListBase>();
  const view = renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator
        initialRouteName={initialRoute ?? Object.keys(screens)[0]}
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        {Object.entries(screens).map(([name, screen]) => (
          <Stack.Screen
            key={name}
            name={name}
            component={screen as ComponentType<object>}
            initialParams={params[name]}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    providers,
  );
  return Object.assign(view, {
    navigation,
    routeNames: () => navigation.getRootState()?.routes.map((r) => r.name) ?? [],
    topParams: () => {
      const routes = navigation.getRootState()?.routes ?? [];
      return routes[routes.length - 1]?.params as Record<string, unknown> | undefined;
    },
  });
}

/** The routes a screen under test may open, each shown by RouteProbe. */
export const probedRoutes = ['MovieDetail', 'Search', 'CastInfo', 'Account', 'MovieTrailer'];

export type StackOptions = ProviderOptions & {
  /** Params the first screen is opened with. */
  params?: object;
  /** Routes shown by RouteProbe (`probedRoutes` by default). */
  routes?: readonly string[];
  /** Real screens by route name, in place of a probe or besides them. */
  screens?: Record<string, AnyScreen>;
  /** Opens the first screen over another one, "Below", so there is a page to go back to. */
  overBelow?: boolean;
};

function Below({ navigation }: { navigation: { navigate(name: string): void } }) {
  useEffect(() => navigation.navigate('First'), [navigation]);
  return <Text testID="probe-Below">below</Text>;
}

/** `ui` as the screen "First" of a root stack with the probe routes and the given screens. */
export function renderInStack(
  ui: ReactElement,
  {
    params,
    routes = probedRoutes,
    screens = {},
    overBelow = false,
    ...providers
  }: StackOptions = {},
): AppRendered {
  const First = () => ui;
  const all: Record<string, AnyScreen> = overBelow ? { Below: Below as AnyScreen } : {};
  all.First = First;
  for (const name of routes) all[name] = RouteProbe as AnyScreen;
  Object.assign(all, screens);
  return renderInApp({ screens: all, params: { First: params }, ...providers });
}
