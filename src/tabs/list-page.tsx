import { memo, type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  useWindowDimensions,
  View,
} from "react-native";
import type { JsonObject } from "../api/json-value";
import { records } from "../api/reply-readers";
import { CentredLine } from "../ui/centred";
import { Spinner } from "../ui/spinner";
import { StatusLine } from "../ui/status-line";
import { cardHeight } from "./card-height";
import { CardLayout, HeaderBottom } from "./card-layout";
import { Card, type CardProps } from "./card-views";
import { type Box, offsetShowing } from "./offset-showing";
import { tabStyles } from "./tab-styles";
import type { ListRequest } from "./use-list-request";

export interface ListPageProps {
  request: ListRequest;
  /** Shown instead of everything else when the list request failed. */
  failure: string;
  /** The reply member that holds the records, one card each. */
  listKey: string;
  /** An element, not a component type, so a field inside keeps its focus across redraws. */
  header: ReactElement;
  /** Cards are built as the list draws them, so a long list shows its first cards without building the rest. */
  cardOf: (record: JsonObject) => CardProps;
  /** The tab's status line under the header; `answers` counts what set it, each bringing it back into view. */
  status?: { text: string; answers: number };
}

const listPadding = 16;

/** The spinner, the failure line, or one virtualised list of the fixed header and the cards. */
export function ListPage({ request, failure, listKey, header, cardOf, status }: ListPageProps) {
  const data = useMemo(() => (request.state === "ready" ? records(request.reply, listKey) : []), [request, listKey]);
  const { width, fontScale } = useWindowDimensions();
  // Outlives the layout: a new one (a turned phone, a new press handler) starts below the same header.
  const [headerBottom] = useState(() => new HeaderBottom());
  const layout = useMemo(() => {
    const cardWidth = width - 2 * listPadding;
    return new CardLayout(data.length, (index) => cardHeight(cardOf(data[index]), cardWidth, fontScale), headerBottom);
  }, [data, cardOf, width, fontScale, headerBottom]);
  const renderItem = useCallback(
    ({ item, index }: { item: JsonObject; index: number }) => (
      <CardRow record={item} index={index} layout={layout} cardOf={cardOf} />
    ),
    [cardOf, layout],
  );
  const onHeaderLayout = useCallback(
    ({ nativeEvent }: LayoutChangeEvent) => headerBottom.ends(nativeEvent.layout.y + nativeEvent.layout.height),
    [headerBottom],
  );
  const { list, onScroll, onListLayout, onStatusLayout } = useStatusInView(status?.answers ?? 0);

  if (request.state === "failed") return <CentredLine text={failure} />;
  if (request.state === "waiting") {
    return <Spinner />;
  }
  return (
    <FlatList
      ref={list}
      // Focusable so keyboard users can scroll it.
      tabIndex={0}
      data={data}
      ListHeaderComponent={
        <View onLayout={onHeaderLayout}>
          {header}
          {status === undefined ? null : (
            <View onLayout={onStatusLayout}>
              <StatusLine text={status.text} style={tabStyles.status} />
            </View>
          )}
        </View>
      }
      onScroll={onScroll}
      scrollEventThrottle={100}
      onLayout={onListLayout}
      renderItem={renderItem}
      keyExtractor={keyByIndex}
      // Without it the list reserves no room below the cards it has drawn, and grows at a false bottom.
      getItemLayout={layout.itemLayout}
      // Measured on a 4 × slowed CPU: the default window (21 screens, 10 cards a batch) dropped 69 % of a fast
      // scroll's frames, five screens drawn 20 cards at a time about 62 %, against a plain page's 33 %.
      windowSize={5}
      maxToRenderPerBatch={20}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/**
 * An answer to a tap on a card far down the list would be told above the screen's top: after each answer the
 * list scrolls just enough to show the status line, with its text unchanged.
 */
function useStatusInView(answers: number) {
  const list = useRef<FlatList<JsonObject>>(null);
  const scrolled = useRef(0);
  const viewport = useRef(0);
  const box = useRef<Box>({ y: 0, height: 0 });
  // Set by an answer until the line has been laid out with its new text.
  const answered = useRef(false);

  const reveal = useCallback(() => {
    const offset = offsetShowing(box.current, scrolled.current, viewport.current);
    if (offset !== undefined) list.current?.scrollToOffset({ offset, animated: true });
  }, []);

  useEffect(() => {
    if (answers === 0) return;
    answered.current = true;
    reveal();
  }, [answers, reveal]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrolled.current = event.nativeEvent.contentOffset.y;
  }, []);
  const onListLayout = useCallback((event: LayoutChangeEvent) => {
    viewport.current = event.nativeEvent.layout.height;
  }, []);
  const onStatusLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { y, height } = event.nativeEvent.layout;
      box.current = { y: listPadding + y, height };
      if (answered.current) {
        answered.current = false;
        reveal();
      }
    },
    [reveal],
  );
  return { list, onScroll, onListLayout, onStatusLayout };
}

interface CardRowProps {
  record: JsonObject;
  index: number;
  layout: CardLayout;
  cardOf: (record: JsonObject) => CardProps;
}

// The list redraws every card it holds at each step of a scroll; a card whose record is the same is kept as drawn.
const CardRow = memo(function CardRow({ record, index, layout, cardOf }: CardRowProps) {
  layout.place(index);
  return <Card {...cardOf(record)} />;
});

// Records have no key of their own that is sure to be unique.
function keyByIndex(_item: unknown, index: number): string {
  return String(index);
}

const styles = StyleSheet.create({
  list: { padding: listPadding },
});
