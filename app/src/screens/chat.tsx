import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text as PlainText, View } from 'react-native';
import { Appbar, FAB, HelperText, Text, Tooltip } from 'react-native-paper';

import { RUNNING_CHAT, type RootStackParamList } from '../navigation';
import { files } from '../platform/files';
import { useListen, useService } from '../registry';
import { HistoryService, type ChatMessage } from '../services/history';
import { AIService } from '../services/ai_service';
import { FavoritesService } from '../services/favorites_service';
import { UserStore } from '../services/user_store';
import { argbToColor, rgbHexToArgb } from '../argb';
import { contrastColor } from '../ui/colors';
import { BottomBar } from '../ui/bottom_bar';
import { ChatAvatar } from '../ui/chat_avatar';
import { TypingIndicator } from './typing_indicator';
import { ChatController } from './conversation/chat_controller';
import { ChatList } from './conversation/chat_list';
import { MessageField } from './conversation/message_field';
import { buttonIcon } from '../ui/decorative_icon';
import { PALETTE } from '../ui/palette';
import { MessageBubble } from './home_functions/message_bubble';
import { PhotoSheet } from './home_functions/photo_sheet';

type Props = NativeStackScreenProps<RootStackParamList, 'Chat'>;

const ACTION_COLORS = {
  showRecipe: '#43A047',
  common: '#00897B',
  another: '#FB8C00',
  nutrition: '#8E24AA',
  save: '#1E88E5',
  disabled: '#9E9E9E',
} as const;

const ARROW_ICON = buttonIcon('arrow-down');

const TYPING = 'typing' as const;
type ListItem = ChatMessage | typeof TYPING;

// Parts that never change are made once, so that redrawing the chat does not redraw them.
const CHAT_BAR = (
  <Appbar.Header mode="center-aligned">
    <Appbar.Content title="Chat" />
  </Appbar.Header>
);
const TYPING_ROW = <TypingIndicator />;

/**
 * Whether an entry can look different as the last one: the assistant's (its actions) and one
 * that can be saved (the server's refusal under it). A user line looks the same either way.
 */
function changesWhenLast(entry: ChatMessage): boolean {
  return entry.isUser !== true || entry.isNutrition === true || entry.canSave === true;
}

// Entries carry no identity of their own; each entry object keeps one key for its whole life,
// so dropping the oldest entry does not redraw every row.
const entryKeys = new WeakMap<ChatMessage, string>();
let nextEntryKey = 0;
function keyOf(item: ListItem): string {
  if (item === TYPING) return TYPING;
  let key = entryKeys.get(item);
  if (key === undefined) {
    key = `entry-${nextEntryKey++}`;
    entryKeys.set(item, key);
  }
  return key;
}

/** The chat with the assistant: the conversation, the actions under its last entry, the photo. */
export function ChatView({ navigation, route }: Props) {
  const history = useListen(HistoryService);
  const userStore = useListen(UserStore);
  const favorites = useService(FavoritesService);
  const assistant = useService(AIService);
  const [_isLoading, setLoading] = useState(false);
  const [_savingTitles, setSavingTitles] = useState<ReadonlySet<string>>(() => new Set());
  const [saveRefusals, setSaveRefusals] = useState<ReadonlyMap<string, string>>(() => new Map());
  const [state] = useState(
    () =>
      new ChatController(history, userStore, favorites, assistant, {
        setLoading,
        setSavingTitles,
        setSaveRefusals,
      }),
  );
  const [sheetVisible, setSheetVisible] = useState(false);
  const params = route.params;

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      state.open(params);
      // The opening request is made once: the screen brought back by the browser's history, or
      // by a reload, shows the conversation and asks nothing again.
      if (
        params.clearHistory ||
        params.initialPrompt ||
        params.customUserMessage ||
        params.initialImage
      ) {
        navigation.setParams(RUNNING_CHAT);
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [state, params, navigation]);

  useEffect(() => () => state.close(), [state]);

  const profile = userStore.profile;
  const botName = profile?.botName ?? '';
  const userPicture = profile?.imagePath ?? null;
  const argb = profile?.color ?? null;
  const assistantColor = argb === null ? undefined : argbToColor(argb);
  const arrowColor = argb === null ? undefined : contrastColor(argb);

  const messages = history.messages;
  const items: ListItem[] = _isLoading ? [...messages, TYPING] : [...messages];
  const lastTitle = history.lastTitle ?? '';

  const renderItem = (item: ListItem, index: number) => {
    if (item === TYPING) return TYPING_ROW;
    // What is saved or being saved shows only under the last entry: every other entry gets the
    // same values each time, so a new title does not redraw the whole conversation.
    const last = index === messages.length - 1 && changesWhenLast(item);
    const titleRef = last ? (item.titleRef ?? lastTitle) : '';
    return (
      <ChatEntry
        entry={item}
        last={last}
        saved={last && history.isRecipeSaved(titleRef) && !favorites.wasFavoriteDeleted(titleRef)}
        saving={last && _savingTitles.has(titleRef)}
        refusal={last ? (saveRefusals.get(titleRef) ?? null) : null}
        titleRef={titleRef}
        botName={botName}
        userPicture={userPicture}
        state={state}
      />
    );
  };

  const bottomBar = useMemo(
    () => (
      <BottomBar
        label="Menú"
        onPress={() => navigation.goBack()}
        onPhoto={() => setSheetVisible(true)}
        cameraColor={assistantColor}
      >
        <MessageField send={(text) => state.sendTyped(text)} />
      </BottomBar>
    ),
    [navigation, assistantColor, state],
  );
  const photoSheet = useMemo(
    () => (
      <PhotoSheet
        visible={sheetVisible}
        onDismiss={() => setSheetVisible(false)}
        onPicked={(path) => void state._handlePickedImage(path)}
      />
    ),
    [sheetVisible, state],
  );

  return (
    <View style={styles.screen}>
      {CHAT_BAR}
      <View style={styles.body}>
        {items.length > 0 ? (
          <ChatList
            items={items}
            keyOf={keyOf}
            renderItem={renderItem}
            scroll={state._scrollController}
            contentContainerStyle={styles.listContent}
          />
        ) : (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>Historial vacío</Text>
          </View>
        )}
        <JumpButton state={state} color={assistantColor} arrowColor={arrowColor} />
      </View>
      {bottomBar}
      {photoSheet}
    </View>
  );
}

/**
 * "Ir al final", shown while the end of the list is more than 200 pixels away. It keeps its
 * own state so that showing it does not redraw the list.
 */
const JumpButton = memo(function JumpButton({
  state,
  color,
  arrowColor,
}: {
  state: ChatController;
  color: string | undefined;
  arrowColor: string | undefined;
}) {
  const [_showJumpButton, setShowJumpButton] = useState(state._scrollController.showJumpButton);
  useEffect(() => state.listenJumpButton(setShowJumpButton), [state]);
  if (!_showJumpButton) return null;
  return (
    <View style={styles.jump}>
      <Tooltip title="Ir al final">
        <FAB
          size="small"
          icon={ARROW_ICON}
          accessibilityLabel="Ir al final"
          color={arrowColor}
          style={color ? { backgroundColor: color } : undefined}
          onPress={() => state._scrollToBottom(true)}
        />
      </Tooltip>
    </View>
  );
});

/** One entry of the list with its header and, under the last one, its actions. */
const ChatEntry = memo(function ChatEntry({
  entry,
  last,
  saved,
  saving,
  refusal,
  titleRef,
  botName,
  userPicture,
  state,
}: {
  entry: ChatMessage;
  last: boolean;
  saved: boolean;
  saving: boolean;
  /** Why the server refused to save this recipe, in its own words; null when it did not. */
  refusal: string | null;
  titleRef: string;
  botName: string;
  userPicture: string | null;
  state: ChatController;
}) {
  const isUser = entry.isUser === true;
  const isTitle = entry.isTitle === true;
  const canSave = entry.canSave === true;
  const saveButton = () =>
    saved
      ? _actionButton('Guardado ✓', ACTION_COLORS.disabled)
      : saving
        ? _actionButton('Guardando...', ACTION_COLORS.disabled)
        : _actionButton(
            'Guardar receta',
            ACTION_COLORS.save,
            () => void state._saveRecipe(titleRef),
          );
  const another = () =>
    _actionButton('Otra receta', ACTION_COLORS.another, () => state.askAnotherRecipe());
  const common = () =>
    _actionButton('Receta común', ACTION_COLORS.common, () => state.askCommonRecipe());

  let buttons: ReactNode[] = [];
  if (last && entry.isNutrition === true) {
    buttons = [another(), common(), canSave ? saveButton() : null];
  } else if (!isUser && last) {
    buttons = [
      isTitle
        ? _actionButton('Mostrar receta', ACTION_COLORS.showRecipe, () =>
            state.askFullRecipe(entry),
          )
        : null,
      isTitle ? common() : null,
      another(),
      !isTitle && canSave
        ? _actionButton('Valor nutricional', ACTION_COLORS.nutrition, () =>
            state.askNutrition(entry),
          )
        : null,
      canSave ? saveButton() : null,
    ];
  }
  const drawnAsUser = isUser && !(last && entry.isNutrition === true);
  const showRefusal = last && canSave && !saved && !saving && refusal !== null;
  // An entry has no box of its own: its pieces sit in the list, spaced as a box of 4 above and
  // below would space them, so that each of up to 40 entries takes one element fewer.
  return (
    <>
      <EntryContent
        entry={entry}
        isUser={drawnAsUser}
        botName={botName}
        userPicture={userPicture}
      />
      {last && buttons.some((button) => button !== null) ? (
        <View style={[styles.actions, !showRefusal && styles.entryEnd]}>{buttons}</View>
      ) : null}
      {showRefusal ? (
        <HelperText
          type="error"
          accessibilityLiveRegion="polite"
          style={[styles.refusal, styles.entryEnd]}
        >
          {refusal}
        </HelperText>
      ) : null}
    </>
  );
});

// Drawn apart from the actions, so that an entry that stops being the last one redraws only them.
const EntryContent = memo(function EntryContent({
  entry,
  isUser,
  botName,
  userPicture,
}: {
  entry: ChatMessage;
  isUser: boolean;
  botName: string;
  userPicture: string | null;
}) {
  return _wrapWithHeader(entry, isUser, botName, userPicture);
});

/** The entry under a header that names its author, with the author's avatar. */
function _wrapWithHeader(
  entry: ChatMessage,
  isUser: boolean,
  botName: string,
  userPicture: string | null,
): ReactNode {
  const shownName = isUser ? entry.name || 'Tú' : botName || 'Bot';
  const avatar = isUser ? (
    <ChatAvatar path={userPicture} size={AVATAR_SIZE} />
  ) : (
    <PlainText style={styles.botAvatar}>{shownName.charAt(0).toUpperCase()}</PlainText>
  );
  const name = <PlainText style={styles.author}>{shownName}</PlainText>;
  const imagePath = entry.imagePath;
  return (
    <>
      <View style={[styles.header, isUser ? styles.headerUser : styles.headerBot]}>
        {isUser ? name : avatar}
        {isUser ? avatar : name}
      </View>
      {imagePath ? (
        <SentPhoto path={imagePath} isUser={isUser} />
      ) : (
        <MessageBubble text={entry.text ?? ''} isUser={isUser} />
      )}
    </>
  );
}

/**
 * The photo of an entry; a file that cannot be drawn (not a picture after all, or gone) is
 * shown as a line of text instead of an empty frame.
 */
function SentPhoto({ path, isUser }: { path: string; isUser: boolean }) {
  const [broken, setBroken] = useState(false);
  if (broken) return <MessageBubble text="Foto enviada" isUser={isUser} />;
  return (
    <Image
      source={{ uri: files.imageUri(path) }}
      resizeMode="cover"
      style={[styles.photo, isUser ? styles.alignEnd : styles.alignStart]}
      role="img"
      accessibilityLabel="Foto enviada"
      onError={() => setBroken(true)}
    />
  );
}

/** A rounded action button; without a handler it is drawn disabled and ignores taps. */
function _actionButton(label: string, color: string, onPress?: () => void): ReactNode {
  const enabled = onPress !== undefined;
  return (
    <Pressable
      key={label}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[
        styles.action,
        enabled
          ? { backgroundColor: withOpacity(color, 0.2) }
          : { backgroundColor: withOpacity(ACTION_COLORS.disabled, 0.15), opacity: 0.6 },
      ]}
    >
      <Text style={[styles.actionLabel, enabled ? null : styles.actionLabelDisabled]}>{label}</Text>
    </Pressable>
  );
}

function withOpacity(hex: string, opacity: number): string {
  return argbToColor(rgbHexToArgb(hex) ?? 0, opacity);
}

const AVATAR_SIZE = 28;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  listContent: { padding: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: PALETTE.onSurfaceVariant, fontStyle: 'italic', fontSize: 16 },
  jump: { position: 'absolute', right: 16, bottom: 16 },
  entryEnd: { marginBottom: 4 },
  refusal: { paddingHorizontal: 4 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  headerUser: { justifyContent: 'flex-end' },
  headerBot: { justifyContent: 'flex-start' },
  author: { fontWeight: 'bold' },
  // The letter is its own round box: one element for each of up to 20 answers.
  botAvatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    lineHeight: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    backgroundColor: '#E0E0E0',
    textAlign: 'center',
    fontWeight: 'bold',
  },
  photo: { width: 220, height: 220, borderRadius: 12, marginTop: 4, marginBottom: 8 },
  alignEnd: { alignSelf: 'flex-end' },
  alignStart: { alignSelf: 'flex-start' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  action: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 16,
  },
  actionLabel: { fontWeight: 'bold' },
  actionLabelDisabled: { color: '#9E9E9E' },
});
