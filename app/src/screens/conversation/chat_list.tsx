import { useCallback, type ReactElement } from 'react';
import { FlatList, type StyleProp, type ViewStyle } from 'react-native';

import type { ChatScroll } from './chat_scroll';

export interface ChatListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => ReactElement;
  /** What follows the entries: the last entry's actions and the status line. */
  footer: ReactElement;
  /** The conversation's name for screen readers. */
  label: string;
  scroll: ChatScroll;
  contentContainerStyle: StyleProp<ViewStyle>;
}

/**
 * The conversation's entries, oldest first: a windowed list that draws what is near the screen.
 * A phone's screen reader hears new answers from the chat's announcer: a live region around a
 * list would read out all of it at each change.
 */
export function ChatList<T>({
  items,
  keyOf,
  renderItem,
  footer,
  label,
  scroll,
  contentContainerStyle,
}: ChatListProps<T>) {
  const attach = useCallback((list: FlatList<T> | null) => scroll.attach(list), [scroll]);
  return (
    <FlatList
      ref={attach}
      data={items}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => renderItem(item, index)}
      ListFooterComponent={footer}
      accessibilityLabel={label}
      onScroll={scroll.handleScroll}
      onLayout={scroll.handleLayout}
      onContentSizeChange={scroll.handleContentSizeChange}
      onScrollBeginDrag={scroll.handleDragStart}
      scrollEventThrottle={16}
      contentContainerStyle={contentContainerStyle}
      testID="chat-list"
    />
  );
}
