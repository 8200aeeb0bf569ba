/*
 * Draws the weekly menu page: one card per day with its meals, a choice of the week's first day,
 * and dialogs for reading a recipe and for confirming a replacement. The menu itself is read from
 * the menu service on each render, while local state holds only what the page needs to draw: the
 * open meal, the start choice, the measured width and a busy flag. Loading happens when the page
 * is shown. Generating, updating and changing a meal go through one runner, which sets the busy
 * flag, awaits the service and reports the outcome in a snackbar. Callbacks climb from meal row to
 * day card to page, where the day's index is added.
 */
import { useState } from 'react';
import { type LayoutChangeEvent, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Divider, Text, useTheme } from 'react-native-paper';

import { useListen, useService } from '../registry';
import { ACTION_FAILED, MENU_TEXTS as T } from '../texts/menu';
import { type MealSlot, type MenuDay, type MenuMeal, MenuService } from '../services/menu_service';
import { FavoritesService } from '../services/favorites_service';
import { UserStore } from '../services/user_store';
import { buttonIcon } from '../ui/decorative_icon';
import { holdNumbersToUnits } from '../ui/number_with_unit';
import { showSnackbar } from '../ui/snackbar';
import { ConfirmActions } from './confirm_actions';
import { MenuOutOfDate } from './menu_out_of_date';
import { ModalDialog } from './modal_dialog';
import { RadioGroup, type RadioOption } from './radio_choice';
import { RecipeDialog } from './recipe_dialog';
import { useWhenShown } from './page_shown';
import { useMounted } from './use_mounted';
import { Heading } from '../ui/heading';

/**
 * Both icons are built once, when the module loads, so renders pass the same value each time.
 */
const SWAP_ICON = buttonIcon('swap-horizontal');
const STAR_ICON = buttonIcon('star-outline');

export { portionsText } from '../texts/menu';

/** The narrowest a day's card is drawn; a wider screen puts as many side by side as fit. */
const DAY_MIN_WIDTH = 340;
/**
 * Used for the drawn gap between cards and in both width calculations below, so the three stay in
 * agreement: a different gap in the style alone could push the last card of a row onto the next
 * one.
 */
const GAP = 12;
/** Where a new week starts: the coming Monday, or today. */
const START_OPTIONS: readonly RadioOption[] = [
  { value: 'monday', label: T.fromMonday },
  { value: 'today', label: T.fromToday },
];

/** How many days sit side by side in a row `width` wide. */
export function dayColumns(width: number): number {
  // Each card needs its minimum width plus one gap, except the last in a row, which has no gap
  // after it; adding one gap to the width evens this out. At 1044 the sum is 1056 / 352 = 3
  // columns, at 1043 it rounds down to 2. The result stays between 1, which also covers a width of
  // 0, and 7, the days of a week.
  return Math.max(1, Math.min(7, Math.floor((width + GAP) / (DAY_MIN_WIDTH + GAP))));
}

function shortDate(date: string): string {
  // Expects year, month and day joined by hyphens and drops the year: "2024-05-06" gives "06/05".
  // The parts stay text, so leading zeros are kept and no time zone can shift the day.
  const [, month, day] = date.split('-');
  return `${day}/${month}`;
}

/**
 * The title opens the recipe and stays pressable while a request runs; only the change button is
 * disabled by it. The lines for members' portions, side dish and conflict appear just when the
 * meal has them. The change button's accessible label names the meal and the dish, because its
 * visible text is the same in every row.
 */
function MealRow({
  meal,
  busy,
  onOpen,
  onChange,
}: {
  meal: MenuMeal;
  busy: boolean;
  onOpen: () => void;
  onChange: () => void;
}) {
  const theme = useTheme();
  return (
    <View style={styles.meal}>
      <View style={styles.mealText}>
        <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
          {meal.nombre}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={meal.titulo}
          onPress={onOpen}
          style={styles.titleButton}
        >
          <Text variant="titleMedium" style={[styles.titleText, { color: theme.colors.primary }]}>
            {meal.titulo}
          </Text>
        </Pressable>
        <Text variant="bodySmall">{T.mealLine(meal.porciones, meal.kcal)}</Text>
        {meal.porciones_miembros.length > 0 ? (
          <Text variant="bodySmall">{T.membersPortions(meal.porciones_miembros)}</Text>
        ) : null}
        {meal.acompanamiento ? (
          <Text variant="bodySmall">
            {T.side(meal.acompanamiento.titulo, meal.acompanamiento.porciones)}
          </Text>
        ) : null}
        {meal.conflicto ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.error }}>
            {meal.conflicto}
          </Text>
        ) : null}
      </View>
      <Button
        mode="outlined"
        icon={SWAP_ICON}
        onPress={onChange}
        disabled={busy}
        accessibilityLabel={T.changeLabel(meal.nombre, meal.titulo)}
        compact
        style={styles.button}
      >
        {T.change}
      </Button>
    </View>
  );
}

/**
 * The totals, macros and shares are drawn only when the day is marked as meeting its target; the
 * shares also need their own data. The warning is decided separately, so a day can show totals, a
 * warning, both or neither.
 */
function DayCard({
  day,
  target,
  width,
  busy,
  onOpen,
  onChange,
}: {
  day: MenuDay;
  target: number;
  /**
   * Undefined makes the card fill the row; a number fixes its width so that several fit side by
   * side.
   */
  width: number | undefined;
  busy: boolean;
  onOpen: (meal: MenuMeal) => void;
  /**
   * Passes up the meal's slot alone; the page adds which day it belongs to.
   */
  onChange: (slot: MealSlot) => void;
}) {
  const theme = useTheme();
  // Serves both as the visible heading and as the accessible name of the group, so the two cannot
  // differ.
  const label = `${day.nombre} ${shortDate(day.fecha)}`;
  return (
    <Card
      style={[styles.card, width === undefined ? styles.fullWidth : { width }]}
      mode="elevated"
      role="group"
      aria-label={label}
    >
      <Card.Content>
        <Heading level={2} variant="titleLarge" style={styles.bold}>
          {label}
        </Heading>
        {day.comidas.map((meal) => (
          <MealRow
            key={meal.comida}
            meal={meal}
            busy={busy}
            onOpen={() => onOpen(meal)}
            onChange={() => onChange(meal.comida)}
          />
        ))}
        <Divider style={styles.divider} />
        {day.en_objetivo ? (
          <>
            <Text variant="titleSmall" style={styles.bold}>
              {T.dayTotal(day.total.kcal, target)}
            </Text>
            <Text variant="bodyMedium">
              {T.macros(day.total.proteinas, day.total.carbohidratos, day.total.grasas)}
            </Text>
            {day.reparto ? (
              <Text variant="bodyMedium">
                {T.shares(day.reparto.proteinas, day.reparto.carbohidratos, day.reparto.grasas)}
              </Text>
            ) : null}
          </>
        ) : null}
        {day.aviso ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.error }} role="alert">
            {holdNumbersToUnits(day.aviso)}
          </Text>
        ) : null}
      </Card.Content>
    </Card>
  );
}

/** A week of meals that meets the person's plan, kept on the server and cached here. */
export function WeeklyMenuView() {
  const menuService = useListen(MenuService);
  const userStore = useListen(UserStore);
  const favoritesService = useService(FavoritesService);
  const mounted = useMounted();
  // False means the coming Monday, which is therefore the choice preselected when the page mounts.
  const [startsToday, setStartsToday] = useState(false);
  // One flag for the whole page: while any of generate, update or change is running, the buttons
  // that start them are held back, so these requests do not overlap.
  const [busy, setBusy] = useState(false);
  // The meal whose recipe is open; null keeps the dialog closed. It is the meal object as it was
  // when tapped.
  const [shown, setShown] = useState<MenuMeal | null>(null);
  const [asking, setAsking] = useState(false);
  // Stays 0 until the first layout reports the real width; until then cards are drawn at full
  // width.
  const [daysWidth, setDaysWidth] = useState(0);

  useWhenShown(() => void menuService.load());

  // Runs one service call under the busy flag. The action reports a refusal through "ok": its
  // message is shown, or the general one when it has none. On success a snackbar appears only if a
  // text was given.
  const run = async (action: () => Promise<{ ok: boolean; msg?: string }>, done?: string) => {
    setBusy(true);
    const result = await action();
    // The person may have left the page during the call; then neither the state nor a snackbar is
    // touched.
    if (!mounted.current) return;
    setBusy(false);
    if (!result.ok) showSnackbar(result.msg ?? ACTION_FAILED);
    else if (done) showSnackbar(done);
  };

  // Uses the start day chosen at the time of the render whose handler was pressed.
  const generate = () => run(() => menuService.generate(startsToday), T.generated);

  // A week already made holds the person's changes and the list's ticks: it is replaced only
  // once the person says so.
  const askToGenerate = () => {
    if (menuService.menu === null) void generate();
    else setAsking(true);
  };

  // Does not use the page's busy flag, so saving a favorite leaves the menu buttons enabled. The
  // meal is taken before the wait, so closing the dialog meanwhile does not change what is saved.
  const saveShown = async () => {
    const meal = shown;
    if (!meal) return;
    const outcome = await favoritesService.saveFavorite(meal.titulo, meal.instrucciones);
    if (!mounted.current) return;
    showSnackbar(outcome.saved ? T.favoriteSaved : (outcome.msg ?? T.favoriteFailed));
  };

  const menu = menuService.menu;
  // A favorite is recognized by its exact title. Once the store holds it, the dialog's button is
  // disabled and its text changes, which prevents saving the same title twice from here.
  const saved = shown !== null && userStore.favorites.some((f) => f.title === shown.titulo);
  const columns = dayColumns(daysWidth);
  // Shares out what the gaps leave: a width of 1100 fits 3 columns, so each card gets (1100 - 24)
  // / 3, about 358.7. With one column, or before the first measurement, the card takes the full
  // width instead.
  const dayWidth =
    daysWidth === 0 || columns === 1 ? undefined : (daysWidth - GAP * (columns - 1)) / columns;

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        {menu === null ? (
          <Text variant="bodyLarge" style={styles.centeredText}>
            {T.noMenu}
          </Text>
        ) : (
          <Text variant="titleMedium" style={styles.centeredText}>
            {T.target(menu.objetivo_kcal)}
          </Text>
        )}
        {menu?.aviso_plan ? (
          <Text variant="bodyMedium" style={styles.centeredText}>
            {holdNumbersToUnits(menu.aviso_plan)}
          </Text>
        ) : null}
        {menu?.desactualizado ? (
          <MenuOutOfDate
            menu={menu}
            busy={busy}
            onUpdate={() => run(() => menuService.update(), T.updated)}
          />
        ) : null}
        <RadioGroup
          label={T.startChoice}
          options={START_OPTIONS}
          value={startsToday ? 'today' : 'monday'}
          onChange={(chosen) => setStartsToday(chosen === 'today')}
        />
        <Button
          mode="contained"
          onPress={askToGenerate}
          loading={busy}
          disabled={busy}
          style={styles.button}
        >
          {T.generate}
        </Button>
        <View
          testID="menu-days"
          style={styles.days}
          onLayout={(event: LayoutChangeEvent) => setDaysWidth(event.nativeEvent.layout.width)}
        >
          {menu?.dias.map((day, index) => (
            <DayCard
              key={day.fecha}
              day={day}
              target={menu.objetivo_kcal}
              width={dayWidth}
              busy={busy}
              onOpen={setShown}
              onChange={(slot) => run(() => menuService.change(index, slot), T.changed)}
            />
          ))}
        </View>
      </ScrollView>
      <RecipeDialog
        recipe={shown === null ? null : { title: shown.titulo, instructions: shown.instrucciones }}
        onClose={() => setShown(null)}
        actions={
          <Button icon={STAR_ICON} onPress={saveShown} disabled={saved} style={styles.button}>
            {saved ? T.savedFavorite : T.saveFavorite}
          </Button>
        }
      />
      <ModalDialog
        visible={asking}
        title={T.replaceTitle}
        onDismiss={() => setAsking(false)}
        actions={
          <ConfirmActions
            label={T.replace}
            busy={null}
            action="replace"
            onCancel={() => setAsking(false)}
            onConfirm={() => {
              // The question closes before the request starts, so progress shows on the page's own
              // button and the dialog needs no busy state.
              setAsking(false);
              void generate();
            }}
          />
        }
      >
        <Text variant="bodyMedium">{T.replaceText}</Text>
      </ModalDialog>
    </View>
  );
}

/**
 * The days wrap onto new rows and align at the top, so a short day is not stretched to the height
 * of its neighbor. The text column of a meal takes the free space, which leaves the change button
 * at its own width.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 12, gap: 12 },
  centeredText: { textAlign: 'center' },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, alignItems: 'flex-start' },
  card: { borderRadius: 16 },
  fullWidth: { width: '100%' },
  bold: { fontWeight: 'bold' },
  meal: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  mealText: { flex: 1, alignItems: 'flex-start' },
  titleButton: { minHeight: 48, justifyContent: 'center' },
  titleText: { textDecorationLine: 'underline' },
  divider: { marginVertical: 8 },
  button: { minHeight: 48, justifyContent: 'center' },
});
