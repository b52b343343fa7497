// The root object: restart wrapper, the application-wide state, the overlay
// and toast hosts, and the navigation stack that opens on the splash screen;
// a screen that fails to draw shows the error screen instead of a blank app.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { nrLinking, type RootStackParamList } from './Commons/nr_navigation';
import { nrColors, nrMainTheme } from './Commons/nr_themes';
import { pointerStyles } from './Platform/pointer_styles';
import { screenChanged } from './Platform/screen_focus';
import { NRErrorBoundary } from './Components/shared/nr_error_boundary';
import { LoadMst } from './Components/watch/nr_load_mst';
import { NRMovieNotFoundComponent } from './Components/shared/nr_movie_not_found_component';
import { NRMovieResults } from './Components/watch/nr_movie_results';
import { NROverlayHost } from './Components/shared/nr_overlay_host';
import { NRRelinkHost } from './Components/watch/nr_relink_host';
import { RestartWidget } from './Components/shared/nr_restart_widget';
import { NRVideoLoadingComponent } from './Components/watch/nr_video_loading_component';
import { NRToastHost } from './Components/shared/nr_toasts';
import { NRCastInfoFragment } from './Fragments/nr_cast_info_fragment';
import { NRMovieTrailerFrafment } from './Fragments/nr_movie_trailer_frafment';
import { NRSearchFragment } from './Fragments/nr_search_fragment';
import { AppStateProvider } from './Provider/app_state';
import { AccountPage } from './Screens/Account/account_page';
import { AuthHomeScreen } from './Screens/Auth/auth_home_screen';
import { NRHomeScreen } from './Screens/nr_home_screen';
import { NRMovieDetailScreen } from './Screens/nr_movie_detail_screen';
import { NRSplashScreen } from './Screens/nr_splash_screen';
import { NRVideoPlayerScreen } from './Screens/nr_video_player_screen';
import { NRWatchList } from './Screens/nr_watch_list';

/**
 * The browser tab shows this text on whatever screen is open, because the formatter given to the
 * navigation container ignores the route it is passed and returns this constant.
 */
export const appTitle = 'Novareel';

/**
 * Typed by the route list, so the compiler refuses a screen name missing from it, or a component
 * whose route params disagree with it. A new screen needs an entry there as well as in the stack
 * below.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The stack starts at Splash and hides the built-in header on each route, so a screen has to draw
 * its own title and way back. VideoLoading picks its presentation from its params: with asDialog
 * set it fades in over the screen below, which stays visible, and otherwise it covers it as a
 * card. The params are read without a check, so that route must be opened with a params object.
 * Auth's initial params are merged under those a caller passes, so pLogin is true unless the
 * caller says otherwise.
 */
function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: nrColors.background },
      }}
    >
      <Stack.Screen name="Splash" component={NRSplashScreen} />
      <Stack.Screen name="Home" component={NRHomeScreen} />
      <Stack.Screen name="MovieDetail" component={NRMovieDetailScreen} />
      <Stack.Screen name="Search" component={NRSearchFragment} />
      <Stack.Screen name="CastInfo" component={NRCastInfoFragment} />
      <Stack.Screen
        name="VideoLoading"
        component={NRVideoLoadingComponent}
        options={({ route }) =>
          route.params.asDialog
            ? { presentation: 'transparentModal', animation: 'fade' }
            : { presentation: 'card' }
        }
      />
      <Stack.Screen name="LoadMst" component={LoadMst} />
      <Stack.Screen name="VideoPlayer" component={NRVideoPlayerScreen} />
      <Stack.Screen
        name="MovieTrailer"
        component={NRMovieTrailerFrafment}
        options={{ animation: 'fade' }}
      />
      <Stack.Screen name="MovieResults" component={NRMovieResults} />
      <Stack.Screen name="Account" component={AccountPage} />
      <Stack.Screen name="Auth" component={AuthHomeScreen} initialParams={{ pLogin: true }} />
      <Stack.Screen name="WatchList" component={NRWatchList} />
      <Stack.Screen name="NotFound" component={NRMovieNotFoundComponent} />
    </Stack.Navigator>
  );
}

/**
 * The nesting decides what survives a failed screen. The error boundary replaces what is beneath
 * it, so the overlay host and the navigation container go, history included, and Retry mounts a
 * new container. The state provider sits above the boundary and is not remounted by it. The toast
 * host is a sibling of the boundary, so it stays up beside the error notice. The boundary does not
 * catch errors thrown while drawing the toast or relink host, since neither is below it.
 */
export function MyApp() {
  return (
    <SafeAreaProvider>
      <RestartWidget>
        <AppStateProvider>
          {/* The screens and their notices are the page's main landmark in the
              browser build; Android has no role for "main" and keeps the view as it was. */}
          {/* A toast sliding in from below hangs past the window; nothing may scroll it. */}
          <View role="main" style={[styles.main, pointerStyles().fixedWindow]}>
            <NRErrorBoundary>
              <NROverlayHost>
                <NavigationContainer
                  theme={nrMainTheme}
                  linking={nrLinking}
                  documentTitle={{ formatter: () => appTitle }}
                  onStateChange={screenChanged}
                >
                  <StatusBar style="light" />
                  <RootStack />
                </NavigationContainer>
              </NROverlayHost>
            </NRErrorBoundary>
            <NRToastHost />
          </View>
          <NRRelinkHost />
        </AppStateProvider>
      </RestartWidget>
    </SafeAreaProvider>
  );
}

/**
 * Without flex the main view would be only as tall as its content, and the navigator, which fills
 * its parent, would have no height to fill. The constant stands after the components because they
 * read it only when they draw.
 */
const styles = StyleSheet.create({ main: { flex: 1 } });
