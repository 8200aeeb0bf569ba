import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text as PlainText, View } from 'react-native';
import { Appbar, FAB, HelperText, Text, Tooltip } from 'react-native-paper';

import { RUNNING_CHAT, type RootStackParamList } from '../navigation';
import { files } from '../platform/files';
import { useListen, useService } from '../registry';
import { HistoryService, type ChatMessage } from '../services/history';
import { AIService } from '../services/ai_service';
import { FavoritesService } from '../services/favorites_service';
import { UserStore } from '../services/user_store';
import { argbToColor } from '../argb';
import { contrastColor } from '../ui/colors';
import { PALETTE } from '../ui/palette';
import { Heading } from '../ui/heading';
import { BottomBar } from '../ui/bottom_bar';
import { ChatAvatar } from '../ui/chat_avatar';
import { TypingIndicator } from './typing_indicator';
import { ChatController } from './conversation/chat_controller';
import { ChatList } from './conversation/chat_list';
import { MessageField } from './conversation/message_field';
import { Announcer } from './conversation/announcer';
import { answerBlocks } from './conversation/answer_layout';
import { focusEntry, focusIsFree, type FocusTarget } from './conversation/entry_focus';
import { ReaderOnly } from './conversation/reader_only';
import { Speaker } from './conversation/speaker';
import { buttonIcon } from '../ui/decorative_icon';
import { PageColumn } from '../ui/page_width';
import { MessageBubble } from './home_functions/message_bubble';
import { PhotoSheet } from './home_functions/photo_sheet';
import * as T from '../texts/chat';

type Props = NativeStackScreenProps<RootStackParamList, 'Chat'>;

const DISABLED_GREY = '#5F6368';

const ARROW_ICON = buttonIcon('arrow-down');

/**
 * Where the keyboard's focus rests when the chat opens: reachable from script, not by Tab. The
 * web reads the attribute; the platform's types leave it out.
 */
const RESTING_PLACE = { tabIndex: -1 } as object;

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
function keyOf(item: ChatMessage): string {
  let key = entryKeys.get(item);
  if (key === undefined) {
    key = `entry-${nextEntryKey++}`;
    entryKeys.set(item, key);
  }
  return key;
}

/** The assistant's name as the chat shows it: its own, else "El asistente". */
function assistantName(botName: string): string {
  return botName.trim() === '' ? T.ASSISTANT_UNNAMED : botName.trim();
}

/** What a screen reader hears of an entry as it arrives: who speaks, then what is said. */
function spokenEntry(entry: ChatMessage, botName: string): string {
  if (entry.isUser) return `${T.USER_SAYS} ${entry.imagePath ? T.SENT_PHOTO : (entry.text ?? '')}`;
  return `${T.assistantSays(assistantName(botName))} ${entry.text ?? ''}`;
}

/** Where the last entry hands over the parts that take the focus. */
interface EntryRefs {
  box: (node: View | null) => void;
  speaker: (node: PlainText | null) => void;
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
  const [justSaved, setJustSaved] = useState<string | null>(null);
  // Entries already there when the screen opened were announced before: only later ones are.
  const [shownAtOpen] = useState(() => new WeakSet(history.messages));
  // Set when the control the person used goes away with the request it starts: the focus then
  // follows the conversation to the answer instead of falling to the page.
  const focusPending = useRef(false);
  const lastEntryTarget = useRef<FocusTarget>({ box: null, speaker: null });
  const lastEntryRefs = useMemo<EntryRefs>(
    () => ({
      box: (node) => {
        lastEntryTarget.current.box = node;
      },
      speaker: (node) => {
        lastEntryTarget.current.speaker = node;
      },
    }),
    [],
  );
  const headingRef = useRef<View>(null);
  const screenRef = useRef<View>(null);
  const [state] = useState(
    () =>
      new ChatController(history, userStore, favorites, assistant, {
        setLoading,
        setSavingTitles,
        setSaveRefusals,
        setJustSaved,
      }),
  );
  const [sheetVisible, setSheetVisible] = useState(false);
  const params = route.params;

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const asks = Boolean(params.initialPrompt || params.customUserMessage || params.initialImage);
      // The control that opened the chat is on the page below: the focus starts at the top.
      if (focusIsFree(screenRef.current)) focusEntry({ box: headingRef.current, speaker: null });
      if (asks) focusPending.current = true;
      state.open(params);
      // The opening request is made once: the screen brought back by the browser's history, or
      // by a reload, shows the conversation and asks nothing again.
      if (params.clearHistory || asks) {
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
  const assistantColor = argb === null ? PALETTE.primary : argbToColor(argb);
  const onAssistantColor = argb === null ? PALETTE.onPrimary : contrastColor(argb);

  const messages = history.messages;
  const lastTitle = history.lastTitle ?? '';
  const lastEntry = messages.at(-1) ?? null;

  useEffect(() => {
    if (lastEntry === null) return;
    if (!focusPending.current && !focusIsFree(screenRef.current)) return;
    focusEntry(lastEntryTarget.current);
    // The person's own line holds the focus only until the answer comes.
    if (lastEntry.isUser !== true) focusPending.current = false;
  }, [lastEntry]);

  // The action buttons vanish with the tap that starts their request.
  const act = (action: () => void) => () => {
    focusPending.current = true;
    action();
  };

  // A browser lets go of the focus of a button that is disabled under it.
  const refocus = () =>
    requestAnimationFrame(() => {
      if (focusIsFree(screenRef.current)) focusEntry(lastEntryTarget.current);
    });

  const newAnswer =
    lastEntry !== null && lastEntry.isUser !== true && !shownAtOpen.has(lastEntry)
      ? lastEntry
      : null;

  const renderItem = (item: ChatMessage, index: number) => {
    const last = index === messages.length - 1;
    return (
      <EntryContent
        entry={item}
        isUser={item.isUser === true && !(last && item.isNutrition === true)}
        botName={botName}
        assistantColor={assistantColor}
        onAssistantColor={onAssistantColor}
        userPicture={userPicture}
        isNew={!shownAtOpen.has(item)}
        refs={last ? lastEntryRefs : null}
      />
    );
  };

  // What is saved or being saved shows only under the last entry.
  const actionsEntry = lastEntry !== null && changesWhenLast(lastEntry) ? lastEntry : null;
  const titleRef = actionsEntry ? (actionsEntry.titleRef ?? lastTitle) : '';
  const saved =
    actionsEntry !== null &&
    history.isRecipeSaved(titleRef) &&
    !favorites.wasFavoriteDeleted(titleRef);
  const footer = (
    <ChatFooter
      entry={actionsEntry}
      loading={_isLoading}
      saved={saved}
      saving={actionsEntry !== null && _savingTitles.has(titleRef)}
      refusal={actionsEntry ? (saveRefusals.get(titleRef) ?? null) : null}
      announceSaved={saved && justSaved === titleRef}
      titleRef={titleRef}
      color={assistantColor}
      state={state}
      act={act}
      refocus={refocus}
    />
  );

  const bottomBar = useMemo(
    () => (
      <BottomBar
        label={T.BACK_HOME}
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
    <View style={styles.screen} ref={screenRef}>
      <Appbar.Header mode="center-aligned">
        <Appbar.Content
          title={
            <View ref={headingRef} {...RESTING_PLACE}>
              <Heading level={1} style={styles.title}>
                {T.CHAT_TITLE}
              </Heading>
            </View>
          }
        />
      </Appbar.Header>
      {/* On a wide screen the conversation keeps a readable width, its field and buttons too. */}
      <PageColumn>
        <View style={styles.body}>
          <ChatList
            items={messages}
            keyOf={keyOf}
            renderItem={renderItem}
            footer={footer}
            label={T.CONVERSATION}
            scroll={state._scrollController}
            contentContainerStyle={styles.listContent}
          />
          {messages.length === 0 && !_isLoading ? (
            <View style={styles.empty} pointerEvents="none">
              <Text style={styles.emptyText}>{T.CHAT_EMPTY}</Text>
            </View>
          ) : null}
          <JumpButton state={state} color={assistantColor} arrowColor={onAssistantColor} />
        </View>
        <Announcer
          line={
            newAnswer && {
              key: keyOf(newAnswer),
              text: spokenEntry(newAnswer, botName),
              failure: newAnswer.isError === true,
            }
          }
        />
        {bottomBar}
      </PageColumn>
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
  color: string;
  arrowColor: string;
}) {
  const [_showJumpButton, setShowJumpButton] = useState(state._scrollController.showJumpButton);
  useEffect(() => state.listenJumpButton(setShowJumpButton), [state]);
  if (!_showJumpButton) return null;
  return (
    <View style={styles.jump}>
      <Tooltip title={T.JUMP_TO_END}>
        <FAB
          size="small"
          icon={ARROW_ICON}
          accessibilityLabel={T.JUMP_TO_END}
          color={arrowColor}
          style={{ backgroundColor: color }}
          onPress={() => state._scrollToBottom(true)}
        />
      </Tooltip>
    </View>
  );
});

/**
 * What follows the conversation: the actions of its last entry, then one status line, there
 * from the start so that what it says is announced ("Escribiendo…", why a save failed).
 */
function ChatFooter({
  entry,
  loading,
  saved,
  saving,
  refusal,
  announceSaved,
  titleRef,
  color,
  state,
  act,
  refocus,
}: {
  entry: ChatMessage | null;
  loading: boolean;
  saved: boolean;
  saving: boolean;
  /** Why the save of this recipe failed, in the server's words when it gave them. */
  refusal: string | null;
  /** The save has just succeeded, on this screen: a screen reader is told. */
  announceSaved: boolean;
  titleRef: string;
  color: string;
  state: ChatController;
  act: (action: () => void) => () => void;
  /** The pressed button is disabled at once: the focus goes back to the entry it saves. */
  refocus: () => void;
}) {
  const buttons: ReactNode[] = [];
  if (entry !== null) {
    const isTitle = entry.isTitle === true;
    const canSave = entry.canSave === true;
    const saveButton = () =>
      saved
        ? _actionButton('save', T.ACTION_SAVED, color)
        : saving
          ? _actionButton('save', T.ACTION_SAVING, color)
          : _actionButton('save', T.ACTION_SAVE, color, () => {
              void state._saveRecipe(titleRef);
              refocus();
            });
    const another = () =>
      _actionButton(
        'another',
        T.ACTION_ANOTHER,
        color,
        act(() => state.askAnotherRecipe()),
      );
    const common = () =>
      _actionButton(
        'common',
        T.ACTION_COMMON,
        color,
        act(() => state.askCommonRecipe()),
      );
    if (entry.isNutrition === true) {
      buttons.push(another(), common(), canSave ? saveButton() : null);
    } else if (entry.isUser !== true) {
      buttons.push(
        isTitle
          ? _actionButton(
              'show',
              T.ACTION_SHOW_RECIPE,
              color,
              act(() => state.askFullRecipe(entry)),
            )
          : null,
        isTitle ? common() : null,
        another(),
        !isTitle && canSave
          ? _actionButton(
              'nutrition',
              T.ACTION_NUTRITION,
              color,
              act(() => state.askNutrition(entry)),
            )
          : null,
        canSave ? saveButton() : null,
      );
    }
  }
  const showRefusal =
    entry !== null && entry.canSave === true && !saved && !saving && refusal !== null;
  return (
    <>
      {buttons.some((button) => button !== null) ? (
        <View style={styles.actions}>{buttons}</View>
      ) : null}
      <View role="status" aria-live="polite" style={styles.status} testID="chat-status">
        {loading ? (
          <>
            <TypingIndicator />
            <ReaderOnly>{T.TYPING}</ReaderOnly>
          </>
        ) : null}
        {showRefusal ? (
          <HelperText type="error" style={styles.refusal}>
            {refusal}
          </HelperText>
        ) : null}
        {announceSaved ? <ReaderOnly>{T.RECIPE_SAVED}</ReaderOnly> : null}
      </View>
    </>
  );
}

/** One entry of the list, under a header that names its author, with the author's avatar. */
const EntryContent = memo(function EntryContent({
  entry,
  isUser,
  botName,
  assistantColor,
  onAssistantColor,
  userPicture,
  isNew,
  refs,
}: {
  entry: ChatMessage;
  isUser: boolean;
  botName: string;
  assistantColor: string;
  onAssistantColor: string;
  userPicture: string | null;
  /** Arrived while the screen is open: an error among these is announced at once. */
  isNew: boolean;
  /** Where the focus goes to reach this entry; given for the last entry only. */
  refs: EntryRefs | null;
}) {
  const shownName = isUser ? entry.name || T.USER_UNNAMED : assistantName(botName);
  const spoken = isUser ? T.USER_SAYS : T.assistantSays(shownName);
  const avatar = isUser ? (
    <ChatAvatar path={userPicture} size={AVATAR_SIZE} />
  ) : (
    <PlainText
      aria-hidden
      style={[styles.botAvatar, { backgroundColor: assistantColor, color: onAssistantColor }]}
    >
      {botName.trim() === ''
        ? T.ASSISTANT_UNNAMED_LETTER
        : botName.trim().charAt(0).toLocaleUpperCase('es')}
    </PlainText>
  );
  const name = (
    <Speaker shown={shownName} spoken={spoken} style={styles.author} ref={refs?.speaker} />
  );
  const imagePath = entry.imagePath;
  const blocks = useMemo(
    () =>
      answerBlocks(
        entry.text ?? '',
        !isUser && entry.canSave === true && entry.isNutrition !== true
          ? (entry.title ?? entry.titleRef ?? null)
          : null,
      ),
    [entry, isUser],
  );
  return (
    <View
      ref={refs?.box}
      tabIndex={-1}
      role={isNew && entry.isError === true ? 'alert' : undefined}
      style={styles.entry}
    >
      <View style={[styles.header, isUser ? styles.headerUser : styles.headerBot]}>
        {isUser ? name : avatar}
        {isUser ? avatar : name}
      </View>
      {imagePath ? (
        <SentPhoto path={imagePath} isUser={isUser} />
      ) : (
        <MessageBubble blocks={blocks} isUser={isUser} accent={isUser ? null : assistantColor} />
      )}
    </View>
  );
});

/**
 * The photo of an entry; a file that cannot be drawn (not a picture after all, or gone) is
 * shown as a line of text instead of an empty frame.
 */
function SentPhoto({ path, isUser }: { path: string; isUser: boolean }) {
  const [broken, setBroken] = useState(false);
  if (broken) {
    return (
      <MessageBubble
        blocks={[{ kind: 'paragraph', text: T.SENT_PHOTO }]}
        isUser={isUser}
        accent={null}
      />
    );
  }
  return (
    <Image
      source={{ uri: files.imageUri(path) }}
      resizeMode="cover"
      style={[styles.photo, isUser ? styles.alignEnd : styles.alignStart]}
      role="img"
      accessibilityLabel={T.SENT_PHOTO}
      onError={() => setBroken(true)}
    />
  );
}

/**
 * A rounded action button in the assistant's colour; without a handler it is drawn disabled
 * and ignores taps, its label still legible.
 */
function _actionButton(key: string, label: string, color: string, onPress?: () => void): ReactNode {
  const enabled = onPress !== undefined;
  return (
    <Pressable
      // The save button keeps one identity through its three labels, so the focus stays on it.
      key={key}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[
        styles.action,
        enabled ? { borderColor: color } : { borderColor: DISABLED_GREY, borderStyle: 'dashed' },
      ]}
    >
      <Text style={[styles.actionLabel, enabled ? null : styles.actionLabelDisabled]}>{label}</Text>
    </Pressable>
  );
}

const AVATAR_SIZE = 28;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  // The kit's title of a centred bar.
  title: { textAlign: 'center', fontSize: 22, lineHeight: 28, color: '#1A1C1E' },
  body: { flex: 1 },
  listContent: { padding: 12, flexGrow: 1 },
  empty: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { color: PALETTE.onSurfaceVariant, fontStyle: 'italic', fontSize: 16 },
  jump: { position: 'absolute', right: 16, bottom: 16 },
  entry: { marginBottom: 4 },
  status: { minHeight: 4 },
  refusal: { paddingHorizontal: 4 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  headerUser: { justifyContent: 'flex-end' },
  headerBot: { justifyContent: 'flex-start' },
  author: { fontWeight: 'bold', color: '#1B1B1B' },
  // The letter is its own round box: one element for each of up to 20 answers.
  botAvatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    lineHeight: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    textAlign: 'center',
    fontWeight: 'bold',
  },
  photo: { width: 220, height: 220, borderRadius: 12, marginTop: 4, marginBottom: 8 },
  alignEnd: { alignSelf: 'flex-end' },
  alignStart: { alignSelf: 'flex-start' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 4 },
  action: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 16,
    borderWidth: 2,
    backgroundColor: '#FFFFFF',
  },
  actionLabel: { fontWeight: 'bold', color: '#1B1B1B' },
  actionLabelDisabled: { color: DISABLED_GREY },
});
