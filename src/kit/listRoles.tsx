// A virtualised list that says it is one: the list and each of its rows carry their roles, so a
// screen reader tells how many rows there are and which one it is on.
import type { ReactNode } from 'react';
import { type LayoutChangeEvent, type StyleProp, View, type ViewStyle } from 'react-native';

function ListItemCell({
  children,
  style,
  onLayout,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onLayout?: (e: LayoutChangeEvent) => void;
}) {
  return (
    <View role="listitem" style={style} onLayout={onLayout}>
      {children}
    </View>
  );
}

/**
 * Spread on a FlatList with its rows: a list with none ("No Data") is no list, since a list must
 * hold list items.
 */
export function listRoles(rows: ArrayLike<unknown> | null | undefined) {
  return rows && rows.length > 0
    ? ({ role: 'list', CellRendererComponent: ListItemCell } as const)
    : ({ CellRendererComponent: ListItemCell } as const);
}
