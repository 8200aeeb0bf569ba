/*
 * Draws the shopping list of the weekly menu and turns taps into calls on MenuService. The service
 * holds the list and the menu, which the view reads on each drawing; the view itself keeps the
 * text being typed, busy flags and the days and people chosen while an answer is pending. Failed
 * changes pass through one reporter that shows a sentence in the snackbar. Two pure functions sort
 * items into aisles and turn the unticked ones into text for sharing.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, useTheme } from 'react-native-paper';

import { AISLES, SHOPPING_ITEM_MAX, SHOPPING_PEOPLE_MAX as PEOPLE_MAX } from '@sazon/rules';

import { shareText } from '../platform/share';
import { useListen } from '../registry';
import { MenuService, type ShoppingItem, type ShoppingList } from '../services/menu_service';
import { ACTION_FAILED, LIST_TEXTS as T, MENU_TEXTS } from '../texts/menu';
import { buttonIcon } from '../ui/decorative_icon';
import { holdNumbersToUnits } from '../ui/number_with_unit';
import { FieldError } from '../ui/field_error';
import { OutlinedField } from '../ui/form_controls';
import { showSnackbar } from '../ui/snackbar';
import { CheckChoice } from './check_choice';
import { MenuOutOfDate } from './menu_out_of_date';
import { OfflineNotice } from './offline_notice';
import { useWhenShown } from './page_shown';
import { useMounted } from './use_mounted';
import { Heading } from '../ui/heading';

/**
 * Built once outside the component, so drawings share the same icon.
 */
const SHARE_ICON = buttonIcon('share-variant');
/**
 * Positions in the menu's list of days, sent when the people change while the list names no day.
 */
const ALL_DAYS = [0, 1, 2, 3, 4, 5, 6];

/** The days and people the list is drawn for. */
interface ListOptions {
  /**
   * Positions in the menu's days, not dates; a tap keeps them in ascending order.
   */
  days: number[];
  /**
   * In a household this counts the guests alone, otherwise everyone who eats.
   */
  people: number;
}

/** The items of each aisle that has any, in the aisles' order. */
export function byAisle(items: ShoppingItem[]): { aisle: string; items: ShoppingItem[] }[] {
  // Widened to plain strings so that includes can be asked about whatever aisle an item names.
  const known: readonly string[] = AISLES;
  // An item whose aisle is not in AISLES must still be drawn, so unknown aisles follow the known
  // ones, once each, in the order the items first name them.
  const aisles = [
    ...AISLES,
    ...new Set(items.map((i) => i.pasillo).filter((a) => !known.includes(a))),
  ];
  // Filtering keeps the items of an aisle in the order they came; an empty list gives no groups at
  // all.
  return aisles
    .map((aisle) => ({ aisle, items: items.filter((i) => i.pasillo === aisle) }))
    .filter((group) => group.items.length > 0);
}

/**
 * What is still to buy, as plain text for sharing: one line per item not yet ticked, by aisle;
 * null when everything is in the basket.
 */
export function listText(list: ShoppingList): string | null {
  // Ticked items go before the grouping, so an aisle that is wholly ticked loses its heading too.
  const groups = byAisle(list.items.filter((item) => !item.marcado));
  if (groups.length === 0) return null;
  const parts: string[] = [T.title];
  for (const group of groups) {
    // The empty string becomes a blank line once joined: the title, a blank line, "Frutas y
    // verduras", then "- 2 tomates".
    parts.push('', group.aisle, ...group.items.map((i) => `- ${i.texto}`));
  }
  return parts.join('\n');
}

/** The shopping list drawn from the weekly menu: days, people, aisles, ticks and own items. */
export function ShoppingListView() {
  const menuService = useListen(MenuService);
  const theme = useTheme();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [adding, setAdding] = useState(false);

  // The list is drawn from the menu's days, so both are shown from the cache and refreshed.
  useWhenShown(() => void menuService.load());

  // A change kept while offline that the server refused once it was sent.
  const refusal = menuService.refusal;
  // The refusal is cleared in the service as soon as it is shown, so that a later drawing does not
  // show it again. The null check ends the run that follows the clearing.
  useEffect(() => {
    if (refusal === null) return;
    showSnackbar(refusal);
    menuService.clearRefusal();
  }, [refusal, menuService]);

  // Silent on success and once the view has gone. A failure that brings no sentence of its own is
  // shown as ACTION_FAILED.
  const report = (result: { ok: boolean; msg?: string }) => {
    if (!result.ok && mounted.current) showSnackbar(result.msg ?? ACTION_FAILED);
  };

  // What the person chose last, shown at once while the server draws the list for it: a second
  // tap before the answer builds on the first instead of undoing it.
  const [chosen, setChosen] = useState<ListOptions | null>(null);
  // The pending choice again, in a ref, because a handler made by an earlier drawing would still
  // see the old state. Two quick taps on plus from 2 people: the first writes 3 here, the second
  // reads 3 and asks for 4.
  const chosenNow = useRef<ListOptions | null>(null);
  // Numbers the requests, so that only the answer to the latest one ends the pending choice.
  const choices = useRef(0);
  // Set when the last ticked day was tapped: it stays, and the line under the days says why.
  const [dayRefused, setDayRefused] = useState(false);

  const list = menuService.list;
  const menu = menuService.menu;
  // In a household the list is for its members and the guests: the count chosen is the guests.
  const household = list?.hogar ?? null;
  // A household may have no guests, as its members eat anyway; without one, somebody has to be
  // counted.
  const fewest = household ? 0 : 1;
  // What the service's list says. Before a list is there, this is no days and one person.
  const saved: ListOptions = {
    days: list?.dias ?? [],
    people: household ? household.invitados : (list?.personas ?? 1),
  };
  // A pending choice wins over the saved one until its answer arrives.
  const days = chosen?.days ?? saved.days;
  const people = chosen?.people ?? saved.people;

  const choose = async (next: ListOptions) => {
    // Ref and state are both set before the request leaves: the ref for the next tap, the state
    // for the drawing.
    chosenNow.current = next;
    setChosen(next);
    // With two taps in flight they hold 1 and 2. When the first answer comes the counter is
    // already 2, so that answer neither clears nor reports anything, and the second choice stays
    // on screen.
    const mine = ++choices.current;
    const result = await menuService.setListOptions(
      next.days,
      household ? { invitados: next.people } : { personas: next.people },
    );
    if (!mounted.current || mine !== choices.current) return;
    // The server's list, with the choice or without it when refused, is shown from now on.
    chosenNow.current = null;
    setChosen(null);
    report(result);
  };

  const toggleDay = async (index: number) => {
    const current = chosenNow.current ?? saved;
    // Removing keeps the order and adding restores it: tapping 1 with [0, 3] ticked gives [0, 1,
    // 3].
    const next = current.days.includes(index)
      ? current.days.filter((d) => d !== index)
      : [...current.days, index].sort((a, b) => a - b);
    // An empty choice stops here without a request. The pending choice is left untouched, so the
    // day stays ticked.
    if (next.length === 0) {
      setDayRefused(true);
      return;
    }
    // A tap that is carried out withdraws the message of an earlier refused one.
    setDayRefused(false);
    await choose({ days: next, people: current.people });
  };

  const setPeople = async (change: number) => {
    const current = chosenNow.current ?? saved;
    // The count is held between the fewest allowed and PEOPLE_MAX here as well as by the disabled
    // buttons, since a quick tap can come before the buttons are redrawn.
    await choose({
      days: current.days.length > 0 ? current.days : ALL_DAYS,
      people: Math.min(PEOPLE_MAX, Math.max(fewest, current.people + change)),
    });
  };

  const add = async () => {
    const item = text.trim();
    // An entry of nothing but spaces is answered on the spot and sends no request.
    if (item === '') {
      showSnackbar(T.emptyItem);
      return;
    }
    setAdding(true);
    const result = await menuService.addItem(item);
    // The view may have gone during the wait; its state is then left alone.
    if (!mounted.current) return;
    setAdding(false);
    // Emptied only on success, so a refused entry can be corrected and sent again.
    if (result.ok) setText('');
    report(result);
  };

  const share = async () => {
    if (!list) return;
    const text = listText(list);
    // Null means that every item is ticked, which is answered with a message instead of sharing a
    // bare title.
    if (text === null) {
      showSnackbar(T.nothingToBuy);
      return;
    }
    const outcome = await shareText(T.title, text);
    if (!mounted.current) return;
    // Only these two outcomes get a message; any other ends without one.
    if (outcome === 'copied') showSnackbar(T.copied);
    else if (outcome === 'failed') showSnackbar(T.shareFailed);
  };

  const [updating, setUpdating] = useState(false);
  const update = async () => {
    setUpdating(true);
    const result = await menuService.update();
    if (!mounted.current) return;
    setUpdating(false);
    if (result.ok) showSnackbar(MENU_TEXTS.updated);
    else report(result);
  };

  const groups = byAisle(list?.items ?? []);
  // Days and people need a menu, but the aisles and the entry row are drawn without one. The
  // household total adds guests to members, so two members and one guest make 3. The refused-day
  // message needs at most one ticked day, so it also goes when a second appears. Only the person's
  // own items carry a remove button.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {menuService.offline ? <OfflineNotice /> : null}
      {menu?.desactualizado ? (
        <MenuOutOfDate menu={menu} busy={updating} onUpdate={() => void update()} />
      ) : null}
      {menu === null ? (
        <Text variant="bodyLarge" style={styles.centeredText}>
          {T.noMenu}
        </Text>
      ) : (
        <>
          <Heading level={2} variant="titleMedium" style={styles.bold}>
            {T.days}
          </Heading>
          <View style={styles.days}>
            {menu.dias.map((day, index) => (
              <CheckChoice
                key={day.fecha}
                label={day.nombre}
                checked={days.includes(index)}
                onToggle={() => void toggleDay(index)}
              />
            ))}
          </View>
          {dayRefused && days.length <= 1 ? <FieldError text={T.oneDayAtLeast} /> : null}
          {household ? (
            <View style={styles.household}>
              <Text variant="titleMedium" style={styles.bold}>
                {T.peopleCount(household.miembros.length + people)}
              </Text>
              <Text variant="bodyMedium">{T.members(household.miembros)}</Text>
            </View>
          ) : null}
          <View style={styles.people}>
            <Text variant="titleMedium" style={styles.bold}>
              {household ? T.guests : T.people}
            </Text>
            <IconButton
              icon="minus"
              mode="outlined"
              accessibilityLabel={household ? T.fewerGuests : T.fewerPeople}
              disabled={people <= fewest}
              onPress={() => void setPeople(-1)}
            />
            {/* A new count is read out where it shows, as the buttons beside it leave no word. */}
            <Text
              variant="titleMedium"
              accessibilityLabel={household ? T.guestsCount(people) : T.peopleCount(people)}
              aria-live="polite"
              accessibilityLiveRegion="polite"
            >
              {String(people)}
            </Text>
            <IconButton
              icon="plus"
              mode="outlined"
              accessibilityLabel={household ? T.moreGuests : T.morePeople}
              disabled={people >= PEOPLE_MAX}
              onPress={() => void setPeople(1)}
            />
          </View>
        </>
      )}

      {groups.map((group) => (
        <View key={group.aisle} role="group" aria-label={group.aisle} style={styles.group}>
          <Heading
            level={2}
            variant="titleMedium"
            style={[styles.bold, { color: theme.colors.primary }]}
          >
            {group.aisle}
          </Heading>
          {group.items.map((item) => (
            <View key={item.id} style={styles.itemRow}>
              <CheckChoice
                label={item.texto}
                text={holdNumbersToUnits(item.texto)}
                checked={item.marcado}
                crossOut
                onToggle={() => void menuService.check(item.id, !item.marcado).then(report)}
              />
              {item.propio ? (
                <IconButton
                  icon="close"
                  accessibilityLabel={T.remove(item.texto)}
                  onPress={() => void menuService.removeItem(item.id).then(report)}
                />
              ) : null}
            </View>
          ))}
        </View>
      ))}

      <View style={styles.addRow}>
        <View style={styles.input}>
          <OutlinedField
            label={T.addItem}
            value={text}
            onChangeText={setText}
            maxLength={SHOPPING_ITEM_MAX}
            onSubmitEditing={() => void add()}
            returnKeyType="done"
          />
        </View>
        <Button
          mode="contained-tonal"
          onPress={() => void add()}
          loading={adding}
          disabled={adding}
          style={styles.button}
        >
          {T.add}
        </Button>
      </View>
      <Button
        mode="contained"
        icon={SHARE_ICON}
        onPress={() => void share()}
        disabled={!list || list.items.length === 0}
        style={styles.button}
      >
        {T.share}
      </Button>
    </ScrollView>
  );
}

/**
 * The input takes the width that the add button leaves in its row.
 */
const styles = StyleSheet.create({
  content: { padding: 12, gap: 12 },
  centeredText: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  days: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  people: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  household: { gap: 2 },
  group: { gap: 2 },
  itemRow: { flexDirection: 'row', alignItems: 'center' },
  addRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  input: { flex: 1 },
  button: { minHeight: 48, justifyContent: 'center' },
});
