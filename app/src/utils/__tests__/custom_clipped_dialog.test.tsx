/*
 * Checks the notch and dashed outline by exact path strings and lengths, and the dialog by
 * rendering it. The geometry tests call the code directly with small round sizes, so their
 * expected numbers can be worked out by hand. The dialog tests share one render helper and a fixed
 * window size.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { processColor } from 'react-native';

import {
  dashIntervals,
  dashedOutlinePath,
  pathLength,
  roundedRectPieces,
} from '../../screens/auth/components/dotted_border';
import { CustomClippedDialog, TopCenterNotchClipper } from '../custom_clipped_dialog';

// Jest lifts this mock above the imports, so the button's expected width rests on a fixed window:
// 0.35 × 360 = 126.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 360, height: 740, scale: 2, fontScale: 1 }),
}));

describe('TopCenterNotchClipper', () => {
  test('a card 300 wide is notched from 115 to 185, bowing 35 down around 150', () => {
    const d = new TopCenterNotchClipper(35).getClip(300, 120);
    // Radius 35 between (115, 0) and (185, 0): a half circle centred on (150, 0);
    // sweep flag 0 turns it counter-clockwise on screen, through (150, 35).
    expect(d).toBe('M0 0 L115 0 A35 35 0 0 0 185 0 L300 0 L300 120 L0 120 Z');
  });
});

describe('CustomClippedDialog', () => {
  const show = (icon: string, onClose = jest.fn()) => {
    render(
      <CustomClippedDialog
        message="Your Documents have been Submitted."
        icon={icon}
        buttonLabel="Okay"
        onClose={onClose}
      />,
    );
    return onClose;
  };

  test('an .svg icon is a white vector picture 30 by 30; the button is 35 % of a 360 screen', () => {
    const onClose = show('assets/basic/Done_ring_round.svg');
    const icon = screen.getByTestId('dialog-icon-vector', { includeHiddenElements: true });
    expect(icon).toHaveProp('width', 30);
    expect(icon).toHaveProp('height', 30);
    expect(icon).toHaveProp('color', '#FFFFFF');
    // The option matters for this absence check: without it, a picture hidden from accessibility
    // could be rendered and the query still return null.
    expect(screen.queryByTestId('dialog-icon-raster', { includeHiddenElements: true })).toBeNull();
    const button = screen.getByRole('button', { name: 'Okay' });
    expect(button).toHaveStyle({ width: 126 });
    fireEvent.press(button);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('another icon is a white-tinted raster picture 24 by 24', () => {
    show('assets/basic/done.png');
    const icon = screen.getByTestId('dialog-icon-raster', { includeHiddenElements: true });
    expect(icon).toHaveStyle({ width: 24, height: 24 });
    // expo-image hands the tint to the native view as the platform's colour number.
    expect(icon).toHaveProp('tintColor', processColor('#FFFFFFFF'));
    expect(screen.queryByTestId('dialog-icon-vector', { includeHiddenElements: true })).toBeNull();
  });
});

describe('DottedBorder outline', () => {
  test('a 100 by 50 box without rounding is 300 long and drawn as 30 dashes of 6', () => {
    const pieces = roundedRectPieces(100, 50, 0);
    expect(pathLength(pieces)).toBe(300);
    // A dash and its gap take 6 + 4 = 10, so dashes start at 0, 10 and so on up to 290; the last,
    // 290 to 296, still fits whole.
    const dashes = dashIntervals(300, 6, 4);
    expect(dashes).toHaveLength(30);
    expect(dashes.every(([a, b]) => b - a === 6)).toBe(true);
    const d = dashedOutlinePath(100, 50, 0, 6, 4);
    expect(d.match(/M/g)).toHaveLength(30);
    // The dash from 100 to 106 turns nowhere: it runs down the right edge.
    expect(d).toContain('M100 0 L100 6');
  });

  test('the last dash is cut short at the end of the path', () => {
    expect(dashIntervals(25, 6, 4)).toEqual([
      [0, 6],
      [10, 16],
      [20, 25],
    ]);
  });

  test('a dash across a rounded corner follows the arc', () => {
    const pieces = roundedRectPieces(100, 50, 16);
    // Rounding shortens the straight sides by two radii, to 68 and 18, and the four quarter arcs
    // add up to one full circle: about 272.53 in all.
    expect(pathLength(pieces)).toBeCloseTo(2 * (68 + 18) + 2 * Math.PI * 16, 6);
    const d = dashedOutlinePath(100, 50, 16, 6, 4);
    // The top edge runs from x = 16 to 84 (length 68): the dash from 60 lies on it,
    // the one from 70 starts 2 along the corner's arc and bends with it.
    expect(d).toContain('M76 0 L82 0');
    // 2 along a radius of 16 is 0.125 rad: x = 84 + 16 sin 0.125 ≈ 85.995, y = 16 − 16 cos 0.125 ≈
    // 0.125. The match stops before the arc's end point.
    expect(d).toContain('M85.995 0.125 A16 16 0 0 1 ');
  });
});
