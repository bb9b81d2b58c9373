/*
 * Checks that a glyph's two drawings agree: the SVG outline and the rectangles that stand for it
 * in plain views. The outline is parsed into polygons, and sample points over the 24 by 24 grid
 * are tested against both. A render test then checks that the rectangles are scaled and coloured
 * as asked.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ScannerIcon } from './ScannerIcon';
import { SCANNER_ICON_PATHS, type ScannerIconName } from './scannerIconPaths';
import { SCANNER_ICON_RECTS } from './scannerIconRects';

type Point = [number, number];

/**
 * The outline's subpaths as polygons. Curves and arcs become a straight line to their end point,
 * which only moves the rounded corners, and those are left out of the comparison below.
 */
function polygons(path: string): Point[][] {
  // Splits the path into single letters and numbers, dropping spaces and commas; a number may
  // start with a minus or a bare decimal point.
  const tokens = path.match(/[A-Za-z]|-?\d*\.?\d+/g) ?? [];
  const result: Point[][] = [];
  let current: Point[] = [];
  let at: Point = [0, 0];
  let i = 0;
  const next = () => Number(tokens[i++]);
  while (i < tokens.length) {
    const command = tokens[i++];
    if (command === 'M') {
      at = [next(), next()];
      current = [at];
      result.push(current);
    } else if (command === 'H') {
      at = [next(), at[1]];
    } else if (command === 'V') {
      at = [at[0], next()];
    } else if (command === 'C' || command === 'A') {
      // Skips all but the end point: two control points (4 numbers) for a curve; two radii, a
      // rotation and two flags (5) for an arc.
      i += command === 'C' ? 4 : 5;
      at = [next(), next()];
    } else if (command === 'Z') {
      // `filled` joins the last point to the first, so closing adds nothing. The position is not
      // moved back, so the next subpath must open with its own `M`.
      continue;
    } else {
      // Relative (lowercase) commands and coordinates repeated without their letter also end here,
      // rather than being misread.
      throw new Error(`Unexpected path command ${command}`);
    }
    if (command !== 'M') current.push(at);
  }
  return result;
}

/** The SVG non-zero rule: a point is filled when the outlines wind around it on balance. */
function filled(shape: Point[][], [px, py]: Point): boolean {
  let winding = 0;
  for (const polygon of shape) {
    polygon.forEach(([x1, y1], index) => {
      const [x2, y2] = polygon[(index + 1) % polygon.length];
      // Counting only one end of the edge as inside keeps a shared corner from being counted
      // twice. Horizontal edges never cross, so the division below cannot be by zero.
      const crosses = y1 <= py !== y2 <= py;
      if (!crosses) return;
      const x = x1 + ((py - y1) / (y2 - y1)) * (x2 - x1);
      // Only edges to the right of the point count, +1 going down and -1 going up; a hole wound
      // the other way brings the sum back to 0.
      if (x > px) winding += y2 > y1 ? 1 : -1;
    });
  }
  return winding !== 0;
}

const inKeyboardCorner = ([x, y]: Point) => (x < 4 || x > 20) && (y < 7 || y > 17);

describe('scanner glyph rectangles', () => {
  it.each(Object.keys(SCANNER_ICON_PATHS) as ScannerIconName[])(
    '%s covers exactly the outline, each point once',
    (name) => {
      const shape = polygons(SCANNER_ICON_PATHS[name]);
      const mismatches: string[] = [];
      // Samples run from 0.25 to 23.75, 48 each way.
      for (let gx = 0.25; gx < 24; gx += 0.5) {
        for (let gy = 0.25; gy < 24; gy += 0.5) {
          const point: Point = [gx, gy];
          if (name === 'keyboard' && inKeyboardCorner(point)) continue;
          // Counts the rectangles instead of asking whether one matches, so an overlap gives 2 and
          // fails as well.
          const covering = SCANNER_ICON_RECTS[name].filter(
            ({ x, y, width, height }) => gx > x && gx < x + width && gy > y && gy < y + height,
          ).length;
          const expected = filled(shape, point) ? 1 : 0;
          if (covering !== expected) mismatches.push(`${gx},${gy}: ${covering} not ${expected}`);
        }
      }
      expect(mismatches).toEqual([]);
    },
  );
});

describe('ScannerIcon', () => {
  it('scales the glyph to its size, in its colour, hidden from screen readers', () => {
    render(<ScannerIcon name="keyboard" size={48} color="#123456" />);
    // The icon is hidden from screen readers, and the query skips hidden elements unless told
    // otherwise.
    const icon = screen.getByTestId('scanner-icon-keyboard', { includeHiddenElements: true });
    expect(StyleSheet.flatten(icon.props.style)).toEqual(
      expect.objectContaining({ width: 48, height: 48 }),
    );
    expect(icon.props).toEqual(
      expect.objectContaining({
        accessible: false,
        importantForAccessibility: 'no-hide-descendants',
        accessibilityElementsHidden: true,
      }),
    );

    const parts = icon.children
      .filter((child) => typeof child !== 'string')
      .map((child) => StyleSheet.flatten(child.props.style));
    expect(parts).toHaveLength(SCANNER_ICON_RECTS.keyboard.length);
    // At size 48 one grid unit is 2 pixels, so `left` 4 and `width` 40 stand for 2 and 20 on the
    // grid.
    expect(parts[0]).toEqual(
      expect.objectContaining({
        left: 4,
        top: 10,
        width: 40,
        height: 6,
        backgroundColor: '#123456',
        borderTopLeftRadius: 4,
        borderTopRightRadius: 4,
      }),
    );
    expect(parts.at(-1)).toEqual(
      expect.objectContaining({ top: 34, height: 4, borderBottomRightRadius: 4 }),
    );
  });
});
