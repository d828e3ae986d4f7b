import { memo, type ReactElement, useCallback, useMemo } from "react";
import { FlatList, type LayoutChangeEvent, StyleSheet, View } from "react-native";
import { ActivityIndicator } from "react-native-paper";
import type { JsonObject } from "../api/json-value";
import { records } from "../api/reply-readers";
import { Centred, CentredLine } from "../ui/centred";
import { CardLayout } from "./card-layout";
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
  renderCard: (record: JsonObject) => ReactElement;
}

/** The spinner, the failure line, or one virtualised list of the fixed header and the cards. */
export function ListPage({ request, failure, listKey, header, renderCard }: ListPageProps) {
  const data = useMemo(() => (request.state === "ready" ? records(request.reply, listKey) : []), [request, listKey]);
  const layout = useMemo(() => new CardLayout(data.length), [data]);
  const renderItem = useCallback(
    ({ item, index }: { item: JsonObject; index: number }) => (
      <CardRow record={item} index={index} layout={layout} renderCard={renderCard} />
    ),
    [renderCard, layout],
  );
  const onHeaderLayout = useCallback(
    ({ nativeEvent }: LayoutChangeEvent) => layout.headerEnds(nativeEvent.layout.y + nativeEvent.layout.height),
    [layout],
  );

  if (request.state === "failed") return <CentredLine text={failure} />;
  if (request.state === "waiting") {
    return (
      <Centred>
        <ActivityIndicator accessibilityLabel="Loading" />
      </Centred>
    );
  }
  return (
    <FlatList
      // Focusable so keyboard users can scroll it.
      tabIndex={0}
      data={data}
      ListHeaderComponent={<View onLayout={onHeaderLayout}>{header}</View>}
      renderItem={renderItem}
      keyExtractor={keyByIndex}
      // Without it the list reserves no room below the cards it has drawn, and grows at a false bottom.
      getItemLayout={layout.itemLayout}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
    />
  );
}

interface CardRowProps {
  record: JsonObject;
  index: number;
  layout: CardLayout;
  renderCard: (record: JsonObject) => ReactElement;
}

// The list redraws every card it holds at each step of a scroll; a card whose record is the same is kept as drawn.
const CardRow = memo(function CardRow({ record, index, layout, renderCard }: CardRowProps) {
  return (
    <View onLayout={(event: LayoutChangeEvent) => layout.measure(index, event.nativeEvent.layout.height)}>
      {renderCard(record)}
    </View>
  );
});

// Records have no key of their own that is sure to be unique.
function keyByIndex(_item: unknown, index: number): string {
  return String(index);
}

const styles = StyleSheet.create({
  list: { padding: 16 },
});
