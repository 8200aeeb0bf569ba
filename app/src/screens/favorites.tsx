/*
 * Draws the saved recipes as a scrolling list of cards, or a centred text when there are none. The
 * list is read from the user store, while the screen's own state holds which recipe is open in the
 * recipe dialog and which one waits for a yes or no before deletion. A card's buttons fill one of
 * these two states, and closing the matching dialog sets it back to null. A confirmed deletion
 * goes to the favorites service and ends in a snackbar; the screen itself does not edit the list.
 */
import { FAVORITES_CAPACITY } from '@sazon/rules';
import { memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Button, Card, Text, useTheme } from 'react-native-paper';

import { useListen, useService } from '../registry';
import { type FavoriteRecipe } from '../services/user_profile';
import { FavoritesService } from '../services/favorites_service';
import { UserStore } from '../services/user_store';
import { showSnackbar } from '../ui/snackbar';
import { buttonIcon } from '../ui/decorative_icon';
import { favoriteDateText } from './favorite_date';
import { ModalDialog } from './modal_dialog';
import { present, RecipeDialog } from './recipe_dialog';
import { useMounted } from './use_mounted';
import { CANCEL } from '../texts/common';
import { FAVORITES_TEXTS as F } from '../texts/forms';

// Material's error red: readable on the cards and on the dialog's tinted surface.
const DELETE_RED = '#B3261E';
const EYE_ICON = buttonIcon('eye');
const BIN_ICON = buttonIcon('delete');

/**
 * Memoised on a shallow comparison of its props, so a card is skipped only while the recipe object
 * and both callbacks keep their identity. Passing inline arrow functions from the list would
 * defeat this.
 */
const FavoriteCard = memo(function FavoriteCard({
  recipe,
  onShow,
  onDelete,
}: {
  recipe: FavoriteRecipe;
  onShow: (recipe: FavoriteRecipe) => void;
  onDelete: (recipe: FavoriteRecipe) => void;
}) {
  // The fallback applies when `present` gives null or undefined. The result is also the group's
  // accessible name, so an untitled card still has one.
  const title = present(recipe.title) ?? F.untitled;
  return (
    <Card style={styles.card} mode="elevated" role="group" aria-label={title}>
      <Card.Content>
        <Text variant="titleLarge" style={styles.title}>
          {title}
        </Text>
        {recipe.date ? (
          <Text variant="bodyMedium">{F.savedOn(favoriteDateText(recipe.date))}</Text>
        ) : null}
      </Card.Content>
      <Card.Actions style={styles.actions}>
        <Button mode="text" icon={EYE_ICON} onPress={() => onShow(recipe)} style={styles.button}>
          {F.show}
        </Button>
        <Button
          mode="text"
          icon={BIN_ICON}
          textColor={DELETE_RED}
          onPress={() => onDelete(recipe)}
          style={styles.button}
        >
          {F.delete}
        </Button>
      </Card.Actions>
    </Card>
  );
});

/** The saved recipes, drawn from `UserService`'s list on every change it announces. */
export function FavoritesView() {
  const userStore = useListen(UserStore);
  const favoritesService = useService(FavoritesService);
  const theme = useTheme();
  const [shown, setShown] = useState<FavoriteRecipe | null>(null);
  // Null hides the confirmation dialog. Its content is built even then, which is why the title is
  // read with `?.` and falls back to the untitled text.
  const [confirming, setConfirming] = useState<FavoriteRecipe | null>(null);
  const mounted = useMounted();

  const deleteRecipe = async (recipe: FavoriteRecipe) => {
    const deleted = await favoritesService.deleteFavorite(recipe.id);
    // The person may have left the screen during the await; the snackbar is then skipped.
    if (!mounted.current) return;
    // On success the card leaves the list through the service's announcement.
    showSnackbar(deleted ? F.deleted : F.notDeleted);
  };

  // Closes the dialog at once, without waiting for the deletion, whose outcome the snackbar tells.
  // Dismissing the dialog counts as a no.
  const answerConfirmation = (yes: boolean) => {
    const recipe = confirming;
    setConfirming(null);
    if (yes && recipe) void deleteRecipe(recipe);
  };

  // The empty dependency list is right because React keeps state setters identical between
  // renders. A stable `renderItem` also keeps FlatList from redrawing its rows when only a dialog
  // opens or closes.
  const renderItem = useCallback<ListRenderItem<FavoriteRecipe>>(
    ({ item }) => <FavoriteCard recipe={item} onShow={setShown} onDelete={setConfirming} />,
    [],
  );

  // Row keys join index and id, so two entries sharing the id "a" still get distinct keys, "0:a"
  // and "1:a".
  const favorites = userStore.favorites;
  return (
    <View style={styles.page}>
      {favorites.length === 0 ? (
        <View style={styles.centered}>
          <Text variant="bodyLarge" style={styles.centeredText}>
            {F.empty}
          </Text>
        </View>
      ) : (
        <>
          <View style={[styles.band, { backgroundColor: theme.colors.primaryContainer }]}>
            <Text
              variant="titleMedium"
              style={[styles.centeredText, { color: theme.colors.onPrimaryContainer }]}
            >
              {F.count(favorites.length, FAVORITES_CAPACITY)}
            </Text>
          </View>
          <FlatList
            data={favorites}
            renderItem={renderItem}
            keyExtractor={(item, index) => `${index}:${item.id}`}
            contentContainerStyle={styles.list}
            initialNumToRender={8}
            windowSize={7}
          />
        </>
      )}

      <RecipeDialog recipe={shown} onClose={() => setShown(null)} />

      <ModalDialog
        visible={confirming !== null}
        title={F.deleteTitle}
        onDismiss={() => answerConfirmation(false)}
        actions={
          <>
            <Button onPress={() => answerConfirmation(false)} style={styles.button}>
              {CANCEL}
            </Button>
            <Button
              onPress={() => answerConfirmation(true)}
              textColor={DELETE_RED}
              style={styles.button}
            >
              {F.delete}
            </Button>
          </>
        }
      >
        <Text variant="bodyMedium">
          {F.deleteExplanation(present(confirming?.title) ?? F.untitled)}
        </Text>
      </ModalDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centeredText: { textAlign: 'center' },
  band: { width: '100%', paddingVertical: 14, paddingHorizontal: 16 },
  list: { padding: 12, gap: 12 },
  card: { borderRadius: 16 },
  title: { fontWeight: 'bold', marginBottom: 4 },
  actions: { justifyContent: 'flex-end' },
  button: { minHeight: 48, justifyContent: 'center' },
});
