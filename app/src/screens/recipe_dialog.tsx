import { useMemo, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { ModalDialog } from './modal_dialog';
import { recipeBodyBlocks } from './conversation/answer_layout';
import { AnswerText, PARAGRAPH } from './conversation/answer_text';
import { RECIPE_CLOSE, RECIPE_NO_TEXT, RECIPE_UNTITLED } from '../texts/chat';

// A blank title or recipe text counts as missing: the chat saves an empty text when it has none.
export function present(text: string | null | undefined): string | null {
  return text != null && text.trim() !== '' ? text : null;
}

/**
 * A recipe's full text over the page, closed by "Cerrar"; other actions go before it. The
 * recipe keeps its sections as headings under the dialog's title, and its lists as lists.
 */
export function RecipeDialog({
  recipe,
  onClose,
  actions,
}: {
  recipe: { title: string | null; instructions: string | null } | null;
  onClose: () => void;
  actions?: ReactNode;
}) {
  const title = present(recipe?.title);
  const instructions = present(recipe?.instructions);
  const blocks = useMemo(
    () => (instructions === null ? [] : recipeBodyBlocks(instructions, title)),
    [instructions, title],
  );
  return (
    <ModalDialog
      visible={recipe !== null}
      title={title ?? RECIPE_UNTITLED}
      onDismiss={onClose}
      actions={
        <>
          {actions}
          <Button onPress={onClose} style={styles.button}>
            {RECIPE_CLOSE}
          </Button>
        </>
      }
    >
      {blocks.length > 0 ? (
        <AnswerText blocks={blocks} textStyle={styles.text} />
      ) : (
        <Text {...PARAGRAPH} style={styles.text}>
          {RECIPE_NO_TEXT}
        </Text>
      )}
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 48, justifyContent: 'center' },
  text: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25, color: '#1A1C1E' },
});
