/*
 * Joins a generic list of entries to the ChatScroll it is given: the list's ref, scroll, layout,
 * content size and drag events all go there, while the component itself holds no state.
 */
import { useCallback, type ReactElement } from 'react';
import { FlatList, type StyleProp, type ViewStyle } from 'react-native';

import type { ChatScroll } from './chat_scroll';

export interface ChatListProps<T> {
  items: readonly T[];
  /**
   * Keys must be unique within the list, since React tells rows apart by them.
   */
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => ReactElement;
  scroll: ChatScroll;
  contentContainerStyle: StyleProp<ViewStyle>;
}

/** The conversation's entries, oldest first: a windowed list that draws what is near the screen. */
export function ChatList<T>({
  items,
  keyOf,
  renderItem,
  scroll,
  contentContainerStyle,
}: ChatListProps<T>) {
  // Kept stable because React calls a changed ref callback with null and then the list again,
  // which would detach and reattach on each render.
  const attach = useCallback((list: FlatList<T> | null) => scroll.attach(list), [scroll]);
  return (
    <FlatList
      ref={attach}
      data={items}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => renderItem(item, index)}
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
