/*
 * Draws a dashed rounded frame around a child as one SVG path worked out by plain arithmetic. The
 * outline is first cut into straight lines and quarter arcs, dash intervals are laid along its
 * total length, and each interval is then mapped back onto the pieces it covers. The component
 * learns its size from onLayout, so the frame is missing from the first render and follows the box
 * whenever its size changes.
 */
import React, { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { G, Path } from 'react-native-svg';

import { AppColors } from '../../../utils/colors';

/**
 * Both kinds carry their length, so distances along the outline add up without a look at the kind.
 * An arc starts at angle a0, in radians, and turns clockwise on screen because y grows downwards.
 */
type Piece =
  | { kind: 'line'; x0: number; y0: number; x1: number; y1: number; length: number }
  | { kind: 'arc'; cx: number; cy: number; r: number; a0: number; length: number };

const QUARTER = Math.PI / 2;

/** The outline of a rounded rectangle from (0, 0) to (w, h), clockwise from the top left. */
export function roundedRectPieces(w: number, h: number, radius: number): Piece[] {
  // At most half the shorter side, so corners cannot overlap: a 20 by 10 box with radius 16 gets r
  // = 5, and its vertical sides shrink to length 0.
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  const line = (x0: number, y0: number, x1: number, y1: number): Piece => ({
    kind: 'line',
    x0,
    y0,
    x1,
    y1,
    length: Math.hypot(x1 - x0, y1 - y0),
  });
  const arc = (cx: number, cy: number, a0: number): Piece => ({ kind: 'arc', cx, cy, r, a0, length: r * QUARTER });
  const pieces: Piece[] = [
    line(r, 0, w - r, 0),
    arc(w - r, r, -QUARTER),
    line(w, r, w, h - r),
    arc(w - r, h - r, 0),
    line(w - r, h, r, h),
    arc(r, h - r, QUARTER),
    line(0, h - r, 0, r),
    arc(r, r, Math.PI),
  ];
  // At radius 0 this drops the four arcs, so pointAt does not divide by a zero r.
  return pieces.filter((p) => p.length > 0);
}

export function pathLength(pieces: Piece[]): number {
  return pieces.reduce((sum, p) => sum + p.length, 0);
}

/** Dash intervals along a path: a dash every dash + gap, the last one cut at the end. */
export function dashIntervals(length: number, dash: number, gap: number): [number, number][] {
  const out: [number, number][] = [];
  // A step of zero or less would keep the loop below from ending. Length 25, dash 6 and gap 4 give
  // [0, 6], [10, 16] and [20, 25].
  if (dash <= 0 || dash + gap <= 0) return out;
  for (let d = 0; d < length; d += dash + gap) out.push([d, Math.min(d + dash, length)]);
  return out;
}

function pointAt(piece: Piece, s: number): [number, number] {
  if (piece.kind === 'line') {
    const t = piece.length === 0 ? 0 : s / piece.length;
    return [piece.x0 + (piece.x1 - piece.x0) * t, piece.y0 + (piece.y1 - piece.y0) * t];
  }
  const a = piece.a0 + s / piece.r;
  return [piece.cx + piece.r * Math.cos(a), piece.cy + piece.r * Math.sin(a)];
}

const n = (v: number) => Number(v.toFixed(3));

/** One SVG path holding every dash of the outline, each as its own sub-path. */
export function dashedOutlinePath(w: number, h: number, radius: number, dash: number, gap: number): string {
  const pieces = roundedRectPieces(w, h, radius);
  const parts: string[] = [];
  for (const [start, end] of dashIntervals(pathLength(pieces), dash, gap)) {
    let offset = 0;
    // The first piece a dash touches starts the sub-path with M; later pieces extend it, so a dash
    // runs round a corner unbroken.
    let open = false;
    for (const piece of pieces) {
      // The overlap is measured along the whole outline; subtracting offset turns it into a
      // distance within the piece. If the first piece is 12 long, dash [10, 16] covers 10 to 12 of
      // it and 0 to 4 of the next.
      const from = Math.max(start, offset);
      const to = Math.min(end, offset + piece.length);
      if (to > from) {
        if (!open) {
          const [x, y] = pointAt(piece, from - offset);
          parts.push(`M${n(x)} ${n(y)}`);
          open = true;
        }
        const [x, y] = pointAt(piece, to - offset);
        parts.push(piece.kind === 'line' ? `L${n(x)} ${n(y)}` : `A${n(piece.r)} ${n(piece.r)} 0 0 1 ${n(x)} ${n(y)}`);
      }
      offset += piece.length;
      if (offset >= end) break;
    }
  }
  return parts.join(' ');
}

interface Props {
  children: React.ReactNode;
  color?: string;
  strokeWidth?: number;
  dashLength?: number;
  gapLength?: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A dashed rounded frame, centred on the box's edge and painted under its child. */
export function DottedBorder({
  children,
  color = AppColors.grey400,
  strokeWidth = 1.5,
  dashLength = 6,
  gapLength = 4,
  radius = 16,
  style,
  testID,
}: Props) {
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Handing back the old object for an unchanged size spares a re-render.
    setSize((old) => (old && old.w === width && old.h === height ? old : { w: width, h: height }));
  };
  const pad = strokeWidth;
  return (
    <View style={style} onLayout={onLayout} testID={testID}>
      {size ? (
        <Svg
          pointerEvents="none"
          width={size.w + pad * 2}
          height={size.h + pad * 2}
          style={[styles.outline, { left: -pad, top: -pad }]}
        >
          <G transform={`translate(${pad} ${pad})`}>
            <Path
              d={dashedOutlinePath(size.w, size.h, radius, dashLength, gapLength)}
              stroke={color}
              strokeWidth={strokeWidth}
              fill="none"
            />
          </G>
        </Svg>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  outline: { position: 'absolute' },
});
