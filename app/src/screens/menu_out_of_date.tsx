import { StyleSheet } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import type { WeeklyMenu } from '../services/menu_service';
import { OUT_OF_DATE_TEXTS as T } from '../texts/menu';
import { buttonIcon } from '../ui/decorative_icon';
import { holdNumbersToUnits } from '../ui/number_with_unit';

const REFRESH_ICON = buttonIcon('refresh');

/** What the notice of a menu made for an older plan says. */
export function outOfDateText(menu: WeeklyMenu): string {
  return holdNumbersToUnits(menu.aviso_desactualizado ?? T.notice);
}

/**
 * The notice the menu and its shopping list both show while the menu is made for an older plan,
 * with the button that brings it up to date.
 */
export function MenuOutOfDate({
  menu,
  busy,
  onUpdate,
}: {
  menu: WeeklyMenu;
  busy: boolean;
  onUpdate: () => void;
}) {
  return (
    <Card style={styles.card} mode="outlined">
      <Card.Content style={styles.notice}>
        <Text variant="bodyMedium" role="alert">
          {outOfDateText(menu)}
        </Text>
        <Button
          mode="contained"
          icon={REFRESH_ICON}
          onPress={onUpdate}
          loading={busy}
          disabled={busy}
          style={styles.button}
        >
          {T.update}
        </Button>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16 },
  notice: { gap: 12 },
  button: { minHeight: 48, justifyContent: 'center' },
});
