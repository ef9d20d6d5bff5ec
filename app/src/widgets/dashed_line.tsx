import React, { useState } from 'react';
import { View } from 'react-native';

interface Props {
  height: number;
  dashWidth: number;
  dashSpace: number;
  color: string;
  axis?: 'horizontal' | 'vertical';
}

/** Start offsets of the dashes across a box; the last one may run past the edge. */
export function dashOffsets(width: number, dashWidth: number, dashSpace: number): number[] {
  const offsets: number[] = [];
  const step = dashWidth + dashSpace;
  if (step <= 0) return offsets;
  for (let x = 0; x < width; x += step) offsets.push(x);
  return offsets;
}

/** A horizontal dashed separator filling the available width. */
export function DashedLine({ height, dashWidth, dashSpace, color }: Props) {
  const [width, setWidth] = useState(0);
  return (
    <View
      testID="dashed-line"
      style={{ height, width: '100%', overflow: 'visible' }}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {dashOffsets(width, dashWidth, dashSpace).map((x) => (
        <View
          key={x}
          testID="dash"
          style={{ position: 'absolute', top: 0, left: x, width: dashWidth, height, backgroundColor: color }}
        />
      ))}
    </View>
  );
}
