import { Fragment, useCallback } from 'react';
import { ScrollView } from 'react-native';

import type { ChatListProps } from './chat_list';

/**
 * The conversation's entries, oldest first. A browser draws them all in a plain scroll view:
 * the conversation keeps at most 40 entries, which a windowed list would draw all the same,
 * at the cost of a measured wrapper and its bookkeeping around every entry.
 */
export function ChatList<T>({
  items,
  keyOf,
  renderItem,
  scroll,
  contentContainerStyle,
}: ChatListProps<T>) {
  const attach = useCallback(
    (view: ScrollView | null) =>
      scroll.attach(
        view && {
          scrollToOffset: ({ offset, animated }) => view.scrollTo({ y: offset, animated }),
        },
      ),
    [scroll],
  );
  return (
    <ScrollView
      ref={attach}
      onScroll={scroll.handleScroll}
      onLayout={scroll.handleLayout}
      onContentSizeChange={scroll.handleContentSizeChange}
      onScrollBeginDrag={scroll.handleDragStart}
      scrollEventThrottle={16}
      contentContainerStyle={contentContainerStyle}
      testID="chat-list"
    >
      {items.map((item, index) => (
        <Fragment key={keyOf(item)}>{renderItem(item, index)}</Fragment>
      ))}
    </ScrollView>
  );
}
