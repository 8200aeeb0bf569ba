import {
  createNavigatorFactory,
  TabActions,
  TabRouter,
  useNavigationBuilder,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  useEffect,
  useEffectEvent,
  useReducer,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, useTheme } from 'react-native-paper';

import type { RootStackParamList } from './navigation';
import { useListen, useService } from './registry';
import { useMounted } from './screens/use_mounted';
import { buttonIcon } from './ui/decorative_icon';
import { ShellDrawer } from './screens/drawer';
import { type PageAddress, pageIndexOf, SHELL_PAGES } from './shell_pages';
import { PageShown } from './screens/page_shown';
import { HomeView } from './screens/home';
import { AccountService } from './services/account_service';
import { ProfileService } from './services/profile_service';
import { UserStore } from './services/user_store';
import { fetchResourceLinks, type ResourceLink } from './services/app_config';
import { privacyUrl } from './screens/privacy_link';
import { retryPendingSignOuts, signOut } from './services/sign_out';
import { argbToColor } from './argb';
import { BLACK, contrastColor } from './ui/colors';
import { Heading } from './ui/heading';
import { PageColumn } from './ui/page_width';
import { SHELL_TEXTS } from './texts/shell';

type Props = NativeStackScreenProps<RootStackParamList, 'Main'>;

/** Black or white, whichever reads better on the assistant colour. */
export function _textContrastFor(color: number): string {
  return contrastColor(color);
}

type ProfileWait = 'loading' | 'failed';

/**
 * What each page of the shell draws. Each page's code comes with the shell's, but it is run
 * only when the page is first shown: a page never opened costs neither its code nor its screen.
 */
const PAGE_VIEWS: Record<PageAddress, (onSettingsSaved: () => void) => ReactElement> = {
  inicio: () => <HomeView key="home" />,
  perfil: () => {
    const { ProfileView } = require('./screens/profile') as typeof import('./screens/profile');
    return <ProfileView key="profile" />;
  },
  estadisticas: () => {
    const { StatisticsView } =
      require('./screens/statistics') as typeof import('./screens/statistics');
    return <StatisticsView key="statistics" />;
  },
  'menu-semanal': () => {
    const { WeeklyMenuView } =
      require('./screens/weekly_menu') as typeof import('./screens/weekly_menu');
    return <WeeklyMenuView key="menu" />;
  },
  'lista-de-compras': () => {
    const { ShoppingListView } =
      require('./screens/shopping_list') as typeof import('./screens/shopping_list');
    return <ShoppingListView key="shopping" />;
  },
  hogar: () => {
    const { HouseholdView } =
      require('./screens/household') as typeof import('./screens/household');
    return <HouseholdView key="household" />;
  },
  favoritos: () => {
    const { FavoritesView } =
      require('./screens/favorites') as typeof import('./screens/favorites');
    return <FavoritesView key="favorites" />;
  },
  ajustes: (onSettingsSaved) => {
    const { SettingsView } =
      require('./screens/bot_settings') as typeof import('./screens/bot_settings');
    return <SettingsView key="settings" onSaved={onSettingsSaved} />;
  },
};

/** The shell's pages, each with what it draws: `{title, address, icon, make}`. */
const PAGES = SHELL_PAGES.map((page) => ({ ...page, make: PAGE_VIEWS[page.address] }));

type PageList = readonly (ReactElement | undefined)[];

function withPage(pages: PageList, index: number, onSettingsSaved: () => void): PageList {
  const next = [...pages];
  next[index] = PAGES[index]!.make(onSettingsSaved);
  return next;
}

const MENU_ICON = buttonIcon('menu');

/** How long the person's data shown is taken as fresh when another page is opened. */
const STALE_AFTER_MS = 60_000;

/**
 * Which page the shell shows is the state of a navigator of its own, so that each page change
 * is a step of its history: the browser's back and forward and the phone's back button move
 * between the pages (on the web the address names the page), and back leaves the app only
 * from home.
 */
const PAGE_BACK_BEHAVIOR = 'fullHistory';

type PagesProps = {
  children: ReactNode;
  shell: (selectedPage: number, selectPage: (index: number) => void) => ReactNode;
};

// The pages are not the navigator's screens: the shell builds them once and keeps them all,
// so the navigator only tells which one is shown.
function PagesNavigator({ children, shell }: PagesProps) {
  const { state, navigation, NavigationContent } = useNavigationBuilder(TabRouter, {
    children,
    backBehavior: PAGE_BACK_BEHAVIOR,
    initialRouteName: PAGES[0].address,
  });
  const selectPage = (index: number) => {
    const slug = PAGES[index]?.address;
    if (slug !== undefined && slug !== state.routes[state.index]?.name) {
      navigation.dispatch({ ...TabActions.jumpTo(slug), target: state.key });
    }
  };
  return (
    <NavigationContent>
      {shell(pageIndexOf(state.routes[state.index]?.name), selectPage)}
    </NavigationContent>
  );
}

const Pages: {
  Navigator: (props: PagesProps) => ReactNode;
  Screen: (props: { name: string; component: () => null }) => ReactNode;
} = createNavigatorFactory(PagesNavigator)();

const NoScreen = () => null;
const PAGE_SCREENS = PAGES.map(({ address }) => (
  <Pages.Screen key={address} name={address} component={NoScreen} />
));

export function MainPage({ navigation }: Props) {
  return (
    <Pages.Navigator
      shell={(selectedPage, selectPage) => (
        <Shell navigation={navigation} selectedPage={selectedPage} onSelectPage={selectPage} />
      )}
    >
      {PAGE_SCREENS}
    </Pages.Navigator>
  );
}

type ShellProps = {
  navigation: Props['navigation'];
  selectedPage: number;
  onSelectPage: (index: number) => void;
};

function Shell({ navigation, selectedPage, onSelectPage }: ShellProps) {
  const userStore = useListen(UserStore);
  const accountService = useService(AccountService);
  const profileService = useService(ProfileService);
  const theme = useTheme();
  const mounted = useMounted();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [profileWait, setProfileWait] = useState<ProfileWait>('loading');
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Asked of the server the first time the drawer opens.
  const [resources, setResources] = useState<ResourceLink[] | null>(null);
  const profile = userStore.profile;

  const _onSettingsSaved = () => redraw();

  // A page is made the first time it is shown and never replaced: it stays in the body, hidden
  // while another shows, so it keeps its state; a page never opened costs nothing.
  const [_pages, setPages] = useState<PageList>(() => withPage([], selectedPage, _onSettingsSaved));
  if (_pages[selectedPage] === undefined) {
    setPages(withPage(_pages, selectedPage, _onSettingsSaved));
  }

  const _returnToLogin = async () => {
    await accountService.logout();
    if (mounted.current) navigation.reset({ index: 0, routes: [{ name: '/login' }] });
  };

  const _signOut = async () => {
    await signOut(() => accountService.logout());
    if (mounted.current) navigation.reset({ index: 0, routes: [{ name: '/login' }] });
  };

  /**
   * A stored token without any cached profile would leave the shell waiting for good: the
   * user's data is fetched instead, and without a session the user goes back to sign-in.
   */
  const _loadMissingProfile = async () => {
    setProfileWait('loading');
    await userStore.fetchUserData();
    if (!mounted.current || userStore.profile != null) return;
    if (!(await accountService.hasSession())) {
      await _returnToLogin();
      return;
    }
    if (mounted.current) setProfileWait('failed');
  };

  const _openDrawer = () => {
    setDrawerOpen(true);
    if (resources !== null) return;
    setResources([]);
    void fetchResourceLinks().then((links) => {
      if (mounted.current) setResources(links);
    });
  };

  const _checkTutorial = async () => {
    const required = await accountService.isTutorialDue();
    if (!required || !mounted.current) return;
    const userName = userStore.profile?.name ?? '';
    navigation.reset({ index: 0, routes: [{ name: 'Tutorial', params: { userName } }] });
  };

  const onCreated = useEffectEvent(() => {
    const pictureLoad = profileService.loadProfileImage();
    void _checkTutorial();
    void retryPendingSignOuts();
    void pictureLoad.then(() => {
      if (mounted.current && userStore.profile == null) void _loadMissingProfile();
    });
  });
  useEffect(() => onCreated(), []);

  // What this device shows may have changed on another one: the data is asked for again when
  // the shell first shows (after the cached copy), when a page is opened a while after the
  // last time, and whenever the app or its tab comes back to the front. Unchanged data costs
  // the server a few bytes.
  const refreshShown = useEffectEvent((maxAgeMs: number) => {
    if (userStore.profile != null) void userStore.refresh(maxAgeMs);
  });
  useEffect(() => refreshShown(STALE_AFTER_MS), [selectedPage]);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') refreshShown(0);
    });
    return () => subscription.remove();
  }, []);

  if (profile == null) {
    return (
      <View style={[styles.centred, { backgroundColor: theme.colors.background }]}>
        {profileWait === 'loading' ? (
          <ActivityIndicator size="large" accessibilityLabel={SHELL_TEXTS.loading} />
        ) : (
          <View style={styles.failure}>
            <Text variant="bodyLarge" style={styles.failureText} role="alert">
              {SHELL_TEXTS.loadFailed}
            </Text>
            <Button mode="contained" onPress={_loadMissingProfile} contentStyle={styles.tall}>
              {SHELL_TEXTS.retry}
            </Button>
            <Button mode="text" onPress={_returnToLogin} contentStyle={styles.tall}>
              {SHELL_TEXTS.signInAgain}
            </Button>
          </View>
        )}
      </View>
    );
  }

  const color = profile.color ?? null;
  const barColor = color === null ? undefined : argbToColor(color);
  const textColor = color === null ? BLACK : _textContrastFor(color);

  return (
    <View style={styles.screen}>
      <View role="banner">
        <Appbar.Header style={barColor === undefined ? undefined : { backgroundColor: barColor }}>
          <Appbar.Action
            icon={MENU_ICON}
            iconColor={textColor}
            accessibilityLabel={SHELL_TEXTS.openMenu}
            onPress={_openDrawer}
          />
          <Appbar.Content
            title={
              <Heading
                level={1}
                variant="titleLarge"
                numberOfLines={1}
                style={{ color: textColor }}
              >
                {PAGES[selectedPage]?.title}
              </Heading>
            }
          />
        </Appbar.Header>
      </View>
      <View role="main" style={[styles.body, { backgroundColor: theme.colors.background }]}>
        {_pages.map((page, index) =>
          page !== undefined ? (
            <PageColumn
              key={index}
              width={PAGES[index]!.width}
              style={index !== selectedPage && styles.hidden}
            >
              <PageShown.Provider value={index === selectedPage}>{page}</PageShown.Provider>
            </PageColumn>
          ) : null,
        )}
      </View>
      <ShellDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        name={profile.name}
        imagePath={profile.imagePath}
        headerColor={barColor}
        textColor={textColor}
        selectedPage={selectedPage}
        onSelectPage={onSelectPage}
        onSignOut={() => {
          setDrawerOpen(false);
          void _signOut();
        }}
        resources={resources ?? []}
        privacyUrl={privacyUrl()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  hidden: { display: 'none' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { alignItems: 'center', gap: 12, padding: 24 },
  failureText: { textAlign: 'center' },
  tall: { minHeight: 48 },
});
