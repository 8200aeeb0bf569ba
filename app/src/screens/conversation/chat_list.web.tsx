import { Fragment, useCallback } from 'react';
import { ScrollView, View } from 'react-native';

import type { ChatListProps } from './chat_list';

/**
 * The conversation's entries, oldest first. A browser draws them all in a plain scroll view:
 * the conversation keeps at most 40 entries, which a windowed list would draw all the same,
 * at the cost of a measured wrapper and its bookkeeping around every entry.
 *
 * The entries sit in a log region, there before the first of them, so a screen reader reads
 * each new line as it is added and nothing else; the actions under the last entry follow it,
 * outside the region, so their coming and going is not read out as news.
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
      <View role="log" aria-live="polite" aria-label={label}>
        {items.map((item, index) => (
          <Fragment key={keyOf(item)}>{renderItem(item, index)}</Fragment>
        ))}
      </View>
      {footer}
    </ScrollView>
  );
}
