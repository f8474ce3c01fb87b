import { Children, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

const gap = 16;

/**
 * Lays fields out in rows of cells of one width: as many side by side as the width allows for
 * `minFieldWidth` each, one per row on a phone.
 */
export function FieldGrid({
  minFieldWidth,
  children,
}: {
  minFieldWidth: number;
  children: ReactNode;
}) {
  const [cellWidth, setCellWidth] = useState<number>();

  const measure = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width } = nativeEvent.layout;
    const columns = Math.max(1, Math.floor((width + gap) / (minFieldWidth + gap)));
    setCellWidth((width - gap * (columns - 1)) / columns);
  };

  return (
    <View style={styles.grid} onLayout={measure}>
      {Children.map(children, (field) => (
        <View style={{ width: cellWidth ?? '100%' }}>{field}</View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: gap },
});
