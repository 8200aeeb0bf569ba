import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Divider, Text, useTheme } from 'react-native-paper';

import { useListen, useService } from '../registry';
import { type MealSlot, type MenuDay, type MenuMeal, MenuService } from '../services/menu_service';
import { FavoritesService } from '../services/favorites_service';
import { UserStore } from '../services/user_store';
import { buttonIcon } from '../ui/decorative_icon';
import { showSnackbar } from '../ui/snackbar';
import { MenuOutOfDate } from './menu_out_of_date';
import { RadioChoice } from './radio_choice';
import { RecipeDialog } from './recipe_dialog';
import { useWhenShown } from './page_shown';
import { useMounted } from './use_mounted';
import { Heading } from '../ui/heading';

const SWAP_ICON = buttonIcon('swap-horizontal');
const STAR_ICON = buttonIcon('star-outline');

/** "1 porción", "½ porción", "1 ½ porciones". */
export function portionsText(portions: number): string {
  const whole = Math.floor(portions);
  const half = portions - whole >= 0.5 ? '½' : '';
  const amount = whole === 0 ? half : half ? `${whole} ${half}` : String(whole);
  return `${amount} ${portions > 1 ? 'porciones' : 'porción'}`;
}

/** "Total del día: 1290 kcal (objetivo: 1284 kcal)". */
export function dayTotalText(day: MenuDay, target: number): string {
  return `Total del día: ${day.total.kcal} kcal (objetivo: ${target} kcal)`;
}

/** "Energía: 20 % proteínas · 50 % carbohidratos · 30 % grasas". */
export function sharesText(shares: NonNullable<MenuDay['reparto']>): string {
  return `Energía: ${shares.proteinas} % proteínas · ${shares.carbohidratos} % carbohidratos · ${shares.grasas} % grasas`;
}

function shortDate(date: string): string {
  const [, month, day] = date.split('-');
  return `${day}/${month}`;
}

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
        <Text variant="bodySmall">{`${portionsText(meal.porciones)} · ${meal.kcal} kcal`}</Text>
        {meal.acompanamiento ? (
          <Text variant="bodySmall">
            {`Con ${meal.acompanamiento.titulo} · ${portionsText(meal.acompanamiento.porciones)}`}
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
        accessibilityLabel={`Cambiar ${meal.nombre.toLowerCase()}: ${meal.titulo}`}
        compact
        style={styles.button}
      >
        Cambiar
      </Button>
    </View>
  );
}

function DayCard({
  day,
  target,
  busy,
  onOpen,
  onChange,
}: {
  day: MenuDay;
  target: number;
  busy: boolean;
  onOpen: (meal: MenuMeal) => void;
  onChange: (slot: MealSlot) => void;
}) {
  const theme = useTheme();
  const label = `${day.nombre} ${shortDate(day.fecha)}`;
  return (
    <Card style={styles.card} mode="elevated" role="group" aria-label={label}>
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
              {dayTotalText(day, target)}
            </Text>
            <Text variant="bodyMedium">
              {`Proteínas: ${day.total.proteinas} g · Carbohidratos: ${day.total.carbohidratos} g · Grasas: ${day.total.grasas} g`}
            </Text>
            {day.reparto ? <Text variant="bodyMedium">{sharesText(day.reparto)}</Text> : null}
          </>
        ) : null}
        {day.aviso ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.error }} role="alert">
            {day.aviso}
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
  const [startsToday, setStartsToday] = useState(false);
  const [busy, setBusy] = useState(false);
  const [shown, setShown] = useState<MenuMeal | null>(null);

  useWhenShown(() => void menuService.load());

  const run = async (action: () => Promise<{ ok: boolean; msg?: string }>, done?: string) => {
    setBusy(true);
    const result = await action();
    if (!mounted.current) return;
    setBusy(false);
    if (!result.ok) showSnackbar(result.msg ?? 'No se pudo completar la acción.');
    else if (done) showSnackbar(done);
  };

  const saveShown = async () => {
    const meal = shown;
    if (!meal) return;
    const outcome = await favoritesService.saveFavorite(meal.titulo, meal.instrucciones);
    if (!mounted.current) return;
    showSnackbar(
      outcome.saved
        ? 'Receta guardada en favoritos'
        : (outcome.msg ?? 'No se pudo guardar la receta'),
    );
  };

  const menu = menuService.menu;
  const saved = shown !== null && userStore.favorites.some((f) => f.title === shown.titulo);

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        {menu === null ? (
          <Text variant="bodyLarge" style={styles.centeredText}>
            Aún no tienes un menú semanal. Genera uno que cumpla tu plan diario.
          </Text>
        ) : (
          <Text variant="titleMedium" style={styles.centeredText}>
            {`Objetivo diario: ${menu.objetivo_kcal} kcal`}
          </Text>
        )}
        {menu?.aviso_plan ? (
          <Text variant="bodyMedium" style={styles.centeredText}>
            {menu.aviso_plan}
          </Text>
        ) : null}
        {menu?.desactualizado ? (
          <MenuOutOfDate
            menu={menu}
            busy={busy}
            onUpdate={() => run(() => menuService.update(), 'Menú actualizado')}
          />
        ) : null}
        <View role="radiogroup" aria-label="Inicio del menú" style={styles.choices}>
          <RadioChoice
            label="Desde el próximo lunes"
            selected={!startsToday}
            onSelect={() => setStartsToday(false)}
          />
          <RadioChoice
            label="Desde hoy"
            selected={startsToday}
            onSelect={() => setStartsToday(true)}
          />
        </View>
        <Button
          mode="contained"
          onPress={() => run(() => menuService.generate(startsToday), 'Menú generado')}
          loading={busy}
          disabled={busy}
          style={styles.button}
        >
          Generar menú
        </Button>
        {menu?.dias.map((day, index) => (
          <DayCard
            key={day.fecha}
            day={day}
            target={menu.objetivo_kcal}
            busy={busy}
            onOpen={setShown}
            onChange={(slot) => run(() => menuService.change(index, slot), 'Comida cambiada')}
          />
        ))}
      </ScrollView>
      <RecipeDialog
        recipe={shown === null ? null : { title: shown.titulo, instructions: shown.instrucciones }}
        onClose={() => setShown(null)}
        actions={
          <Button icon={STAR_ICON} onPress={saveShown} disabled={saved} style={styles.button}>
            {saved ? 'Guardado ✓' : 'Guardar en favoritos'}
          </Button>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 12, gap: 12 },
  centeredText: { textAlign: 'center' },
  choices: { gap: 4 },
  card: { borderRadius: 16 },
  notice: { gap: 12 },
  bold: { fontWeight: 'bold' },
  meal: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  mealText: { flex: 1, alignItems: 'flex-start' },
  titleButton: { minHeight: 48, justifyContent: 'center' },
  titleText: { textDecorationLine: 'underline' },
  divider: { marginVertical: 8 },
  button: { minHeight: 48, justifyContent: 'center' },
});
