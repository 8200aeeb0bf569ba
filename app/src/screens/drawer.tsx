/*
 * Draws the side menu as a modal with two parts side by side: a sheet with the entries, and the
 * dimmed rest of the screen, which closes the menu when pressed. The caller owns whether it is
 * open, which page is selected and what signing out does; the only state kept here is whether the
 * resource links are unfolded. Pressing a page reports its index and then asks for the menu to be
 * closed, while links go straight to `openLink`. The back action arrives through the modal's
 * `onRequestClose` or through `useBackCloses`, and both end in `onClose`.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, List, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openLink } from '../platform/open_link';
import type { ResourceLink } from '../services/app_config';
import { ProfilePicture } from '../ui/profile_picture';
import { buttonIcon, DecorativeIcon, type IconName } from '../ui/decorative_icon';
import { SHELL_PAGES } from '../shell_pages';
import { DRAWER_TEXTS, SHELL_TEXTS } from '../texts/shell';
import { useBackCloses } from './dialog_back';

/**
 * Built once for the module, so each render hands `List.Icon` the same value instead of a new one.
 */
const GLOBE_ICON = buttonIcon('earth');
const WEB_ICON = buttonIcon('web');
const PRIVACY_ICON = buttonIcon('lock');
const SIGN_OUT_ICON = buttonIcon('logout');

/**
 * Fixed colours, not read from the theme, so a change of theme leaves them as they are.
 */
const WEB_GREEN = '#2E7D32';
const SIGN_OUT_RED = '#C62828';

/** "Usuario" without a name; otherwise the text before the first space. */
export function _displayName(name: string | null | undefined): string {
  // `== null` catches undefined as well. The empty string needs its own test: splitting it gives
  // an empty first part, which would leave the line under the picture blank.
  if (name == null || name === '') return DRAWER_TEXTS.noName;
  // "Ana María" gives "Ana"; a name without a space comes back whole.
  return name.split(' ')[0];
}

/**
 * Nothing in here changes `open`: each way of closing only calls `onClose`, and the drawer stays
 * up until the caller passes `open` as false.
 */
export function ShellDrawer({
  open,
  onClose,
  name,
  imagePath,
  headerColor,
  textColor,
  selectedPage,
  onSelectPage,
  onSignOut,
  resources,
  privacyUrl,
}: {
  open: boolean;
  onClose: () => void;
  name: string | null | undefined;
  imagePath: string | null | undefined;
  /** The assistant colour, or undefined for no fill. */
  headerColor: string | undefined;
  textColor: string;
  /**
   * A position in `SHELL_PAGES`, compared with the index of each entry; a number outside that list
   * marks no page as current.
   */
  selectedPage: number;
  onSelectPage: (index: number) => void;
  /**
   * Called by itself: unlike a page entry, the sign-out entry does not call `onClose` as well.
   */
  onSignOut: () => void;
  /** The server's "Recursos"; with none, the drawer shows no such entry. */
  resources: readonly ResourceLink[];
  privacyUrl: string;
}) {
  const theme = useTheme();
  // The modal draws under the status and navigation bars, so the insets are added by hand: the top
  // one to the header's padding, so its fill reaches behind the status bar, and the bottom one to
  // the sheet.
  const insets = useSafeAreaInsets();
  // Kept here rather than inside the modal's content, so the links stay unfolded when the drawer
  // is closed and opened again, for as long as this component is mounted.
  const [resourcesOpen, setResourcesOpen] = useState(false);
  // Called on each render, open or not, as hooks must be; `open` decides whether it acts. It
  // matters in a browser, where back moves the history; on a phone it does nothing.
  useBackCloses(open, onClose);

  // The scrim is a sibling of the sheet, not a layer behind it, so a press on the sheet cannot
  // reach it and close the menu.
  return (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      aria-label={SHELL_TEXTS.menu}
    >
      <View style={styles.row}>
        <View
          style={[
            styles.sheet,
            { backgroundColor: theme.colors.surface, paddingBottom: insets.bottom },
          ]}
        >
          <ScrollView>
            <View
              style={[
                styles.header,
                { paddingTop: insets.top + 16 },
                headerColor !== undefined && { backgroundColor: headerColor },
              ]}
            >
              <ProfilePicture path={imagePath} size={70} />
              <Text style={[styles.name, { color: textColor }]} testID="drawer-name">
                {_displayName(name)}
              </Text>
            </View>
            <View role="navigation" aria-label={SHELL_TEXTS.pages}>
              {SHELL_PAGES.map(({ title, address, icon }, index) => (
                <PageEntry
                  key={address}
                  label={title}
                  icon={icon}
                  current={index === selectedPage}
                  onPress={() => {
                    // The selection is reported before the close, and both calls happen even when
                    // the page pressed is the current one.
                    onSelectPage(index);
                    onClose();
                  }}
                />
              ))}
            </View>
            {resources.length > 0 ? (
              <>
                <List.Item
                  title={DRAWER_TEXTS.resources}
                  accessibilityRole="button"
                  aria-expanded={resourcesOpen}
                  left={(props) => <List.Icon {...props} icon={GLOBE_ICON} />}
                  right={() => (
                    <DecorativeIcon
                      name={resourcesOpen ? 'chevron-up' : 'chevron-down'}
                      size={24}
                      color={theme.colors.onSurfaceVariant}
                    />
                  )}
                  onPress={() => setResourcesOpen((shown) => !shown)}
                  style={styles.item}
                />
                {resourcesOpen
                  ? resources.map((link) => (
                      <List.Item
                        key={link.url}
                        title={link.title}
                        accessibilityRole="link"
                        left={(props) => <List.Icon {...props} icon={WEB_ICON} color={WEB_GREEN} />}
                        onPress={() => void openLink(link.url)}
                        style={[styles.item, styles.nested]}
                      />
                    ))
                  : null}
              </>
            ) : null}
            <List.Item
              title={DRAWER_TEXTS.privacy}
              accessibilityRole="link"
              left={(props) => <List.Icon {...props} icon={PRIVACY_ICON} />}
              onPress={() => void openLink(privacyUrl)}
              style={styles.item}
            />
            <Divider />
            <List.Item
              title={DRAWER_TEXTS.signOut}
              accessibilityRole="button"
              titleStyle={{ color: SIGN_OUT_RED }}
              left={(props) => <List.Icon {...props} icon={SIGN_OUT_ICON} color={SIGN_OUT_RED} />}
              onPress={onSignOut}
              style={styles.item}
            />
          </ScrollView>
        </View>
        <Pressable
          style={styles.scrim}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={SHELL_TEXTS.closeMenu}
        />
      </View>
    </Modal>
  );
}

/**
 * A page of the drawer; the one shown is marked as the current page, for a screen reader
 * too, and drawn on the kit's container colour.
 */
function PageEntry({
  label,
  icon,
  current,
  onPress,
}: {
  label: string;
  icon: IconName;
  /**
   * Decides the colours and what a screen reader is told about the entry; it does not disable it,
   * so the current page can still be pressed.
   */
  current: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  // One colour for both icon and label, chosen to go with the container colour drawn behind the
  // current entry.
  const color = current ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  return (
    <TouchableRipple
      borderless
      onPress={onPress}
      accessibilityRole="button"
      aria-current={current ? 'page' : undefined}
      accessibilityState={{ selected: current }}
      rippleColor={theme.colors.surfaceVariant}
      style={[
        styles.page,
        { borderRadius: 7 * theme.roundness },
        current && { backgroundColor: theme.colors.secondaryContainer },
      ]}
    >
      <View style={styles.pageRow}>
        <DecorativeIcon name={icon} size={24} color={color} />
        <Text variant="labelLarge" numberOfLines={1} style={[styles.pageLabel, { color }]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The sheet is 304 wide but at most 85% of the row, so some scrim is left to press: a 400-wide
 * window leaves 96, and a 320-wide one caps the sheet at 272 and leaves 48.
 */
const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  sheet: { width: 304, maxWidth: '85%', elevation: 16 },
  scrim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  header: { alignItems: 'flex-start', paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  // Bold 20 px counts as large text, which stays legible on every assistant colour.
  name: { fontSize: 20, fontWeight: 'bold' },
  item: { minHeight: 48, justifyContent: 'center' },
  nested: { paddingLeft: 16 },
  page: { height: 56, justifyContent: 'center', marginHorizontal: 12 },
  pageRow: { flexDirection: 'row', alignItems: 'center', marginLeft: 16, marginRight: 24 },
  pageLabel: { marginLeft: 12, flex: 1 },
});
