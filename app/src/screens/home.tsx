/*
 * Turns every choice on the page into a push of the Chat route, whose params say what the
 * conversation starts with. Meal and category buttons go through startMealChat, which clears the
 * history and stores the key before pushing. The free request, the picked photo and the bottom bar
 * push with clearHistory false and leave the history service alone. The sheet, the dialog, its
 * text and its error are local state, and the button colours are derived from the profile's colour
 * on each render.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import type { RootStackParamList } from '../navigation';
import { useListen, useService } from '../registry';
import { HistoryService } from '../services/history';
import { UserStore } from '../services/user_store';
import { argbToColor } from '../argb';
import { contrastColor, inkOnWhite } from '../ui/colors';
import { MEALS, mealOfHour, type DayMeal } from '../meals';
import { BottomBar } from '../ui/bottom_bar';
import { FieldError } from '../ui/field_error';
import { FormButton } from '../ui/form_controls';
import { PhotoSheet } from './home_functions/photo_sheet';
import { ModalDialog } from './modal_dialog';
import { FREE_REQUEST_LIMIT, freeRequestText } from '../free_request';
import * as T from '../texts/home';
import { limitReached } from '../texts/common';

/** The meal of the current local hour. */
function _getMealType(): DayMeal {
  return mealOfHour(new Date().getHours());
}

/** The greeting of the current local hour: it changes when the meal of the hour does. */
function _getGreeting(): string {
  return T.GREETINGS[_getMealType()];
}

function _greetingWithName(name: string): string {
  return T.greetingWithName(_getGreeting(), name);
}

/** The first page of the shell: where a conversation with the assistant starts. */
export function HomeView() {
  const userStore = useListen(UserStore);
  const history = useService(HistoryService);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Starts as null, so no category is drawn filled at first. Only onCategory sets it; the meal
  // buttons leave it as it is, so a category chosen earlier stays filled while this page remains
  // mounted.
  const [_selectedCategory, setSelectedCategory] = useState<string | null>(null);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [customText, setCustomText] = useState('');
  const [customError, setCustomError] = useState<string | null>(null);

  const profile = userStore.profile;
  const name = profile?.name ?? '';
  // Null covers both a missing profile and a profile without a colour. The checks below compare
  // with null instead of testing truthiness, because 0 is a number too and has to go through the
  // conversion.
  const argb = profile?.color ?? null;
  const assistantColor = argb === null ? undefined : argbToColor(argb);
  const onAssistantColor = argb === null ? undefined : contrastColor(argb);
  // A border needs a definite colour, so it falls back to black, whereas the filled buttons are
  // handed undefined when there is no colour.
  const outlineColor = assistantColor ?? '#000000';
  // The outlined choices write in the colour on white only where it stays legible.
  const outlineTextColor = argb === null ? '#000000' : inkOnWhite(argb);

  // Read from the clock on each render. The meal of the hour gets the filled button in the main
  // row and is taken out of the outlined ones below, so it is not offered twice.
  const meal = _getMealType();
  const otherMeals = MEALS.filter((other) => other !== meal);

  // Both levels of defaults matter: the trailing `= {}` allows a call with no options, and each
  // field falls back to null, so the route receives all four params. For example, _openChat(false)
  // pushes clearHistory false with the other three null. The callers here fill at most one of
  // those three.
  const _openChat = (
    clearHistory: boolean,
    {
      initialPrompt = null,
      customUserMessage = null,
      initialImage = null,
    }: {
      initialPrompt?: string | null;
      customUserMessage?: string | null;
      initialImage?: string | null;
    } = {},
  ) => {
    // push adds a new Chat entry on top of the stack each time, so going back returns to this
    // page.
    navigation.push('Chat', { clearHistory, initialPrompt, customUserMessage, initialImage });
  };

  const startMealChat = (key: string) => {
    // Both calls on the history service are made before the push, so the old conversation is
    // dropped and the key recorded by the time the chat opens. The same key also travels as
    // initialPrompt.
    history.clear();
    history.setLastMeal(key);
    _openChat(true, { initialPrompt: key });
  };

  const onCategory = (key: string) => {
    setSelectedCategory(key);
    startMealChat(key);
  };

  const _handleCustomPrompt = () => {
    // The field is reset on opening, not on closing, because the dialog can close in several ways:
    // dismissal, cancel or send. Text from a cancelled attempt therefore does not come back.
    setCustomText('');
    setCustomError(null);
    setDialogVisible(true);
  };

  const sendCustomPrompt = () => {
    // What goes to the chat is the text returned here, not the raw field; null means there is
    // nothing to send.
    const text = freeRequestText(customText);
    if (text === null) {
      // The dialog stays open and sends nothing; the line under the field says why.
      setCustomError(T.CUSTOM_EMPTY);
      return;
    }
    // Closed before the push, so the dialog is not still open when the person comes back from the
    // chat.
    setDialogVisible(false);
    _openChat(false, { customUserMessage: text });
  };

  // By the time this runs the sheet has already called onDismiss, so only the chat is left to
  // open.
  const _handlePickedImage = (photo: string) => {
    _openChat(false, { initialImage: photo });
  };

  // Returns props to spread into a FormButton. Only the outlined variant carries a style, for its
  // border; `as const` keeps mode a literal type instead of a plain string.
  const filled = (selected: boolean) =>
    selected
      ? { mode: 'contained' as const, buttonColor: assistantColor, textColor: onAssistantColor }
      : {
          mode: 'outlined' as const,
          buttonColor: '#FFFFFF',
          textColor: outlineTextColor,
          style: [styles.choice, { borderColor: outlineColor }],
        };

  return (
    <View style={styles.page}>
      <Image
        source={require('../../assets/images/icono.png')}
        resizeMode="cover"
        style={styles.background}
        accessible={false}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="headlineMedium" style={styles.greeting}>
          {_greetingWithName(name)}
        </Text>
        <Text variant="titleMedium" style={styles.question}>
          {T.HOME_QUESTION}
        </Text>
        <View style={styles.mainRow}>
          <FormButton
            label={T.MEAL_LABELS[meal]}
            buttonColor={assistantColor}
            textColor={onAssistantColor}
            contentStyle={styles.touchTarget}
            onPress={() => startMealChat(meal)}
          />
          <FormButton
            label={T.CUSTOM_BUTTON}
            icon="note-edit-outline"
            buttonColor={assistantColor}
            textColor={onAssistantColor}
            contentStyle={styles.touchTarget}
            onPress={_handleCustomPrompt}
          />
        </View>
        <View style={styles.choices}>
          {T.CATEGORY_BUTTONS.map(({ key, label }) => (
            <FormButton
              key={key}
              label={label}
              {...filled(key === _selectedCategory)}
              contentStyle={styles.touchTarget}
              onPress={() => onCategory(key)}
            />
          ))}
          {otherMeals.map((other) => (
            <FormButton
              key={other}
              label={T.MEAL_LABELS[other]}
              {...filled(false)}
              contentStyle={styles.touchTarget}
              onPress={() => startMealChat(other)}
            />
          ))}
        </View>
      </ScrollView>
      <BottomBar
        label={T.OPEN_CHAT}
        onPress={() => _openChat(false)}
        onPhoto={() => setSheetVisible(true)}
        cameraColor={assistantColor}
      />
      <PhotoSheet
        visible={sheetVisible}
        onDismiss={() => setSheetVisible(false)}
        onPicked={_handlePickedImage}
      />
      <ModalDialog
        visible={dialogVisible}
        title={T.CUSTOM_TITLE}
        onDismiss={() => setDialogVisible(false)}
        actions={
          <>
            <Button onPress={() => setDialogVisible(false)} style={styles.dialogButton}>
              {T.CUSTOM_CANCEL}
            </Button>
            <Button onPress={sendCustomPrompt} style={styles.dialogButton}>
              {T.CUSTOM_SEND}
            </Button>
          </>
        }
      >
        <TextInput
          mode="outlined"
          placeholder={T.CUSTOM_HINT}
          accessibilityLabel={T.CUSTOM_HINT}
          value={customText}
          onChangeText={(text) => {
            // Any edit removes the empty-text message, which was about the text as it stood when
            // sending was tried.
            setCustomText(text);
            setCustomError(null);
          }}
          multiline
          numberOfLines={3}
          maxLength={FREE_REQUEST_LIMIT}
          style={styles.customField}
        />
        <View aria-live="polite">
          {customText.length >= FREE_REQUEST_LIMIT ? (
            <HelperText type="info" style={styles.limit}>
              {limitReached(FREE_REQUEST_LIMIT)}
            </HelperText>
          ) : null}
        </View>
        <FieldError text={customError} />
      </ModalDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%', opacity: 0.1 },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  greeting: { fontWeight: 'bold', textAlign: 'center' },
  question: { textAlign: 'center' },
  mainRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  choice: { borderWidth: 1 },
  touchTarget: { minHeight: 48 },
  customField: { minHeight: 96 },
  limit: { paddingHorizontal: 4 },
  dialogButton: { minHeight: 48, justifyContent: 'center' },
});
