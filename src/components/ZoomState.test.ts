/*
 * Exercises the pan, zoom and turn arithmetic of ZoomState on plain numbers, with no DOM. A fresh
 * 400 by 700 view, centred on (200, 350), is driven through zoomAt, pinch and panBy, and the
 * results are read back through toView and toContent. Gestures are chosen so that scale, angle and
 * midpoint can be checked separately, and the last cases cover the limits on translation.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SCALE, ZoomState } from './ZoomState';

function view(width = 400, height = 700): ZoomState {
  const z = new ZoomState();
  // The size has to be set before any gesture: the transform's centre and the pan limits derive
  // from it, and it starts at zero.
  z.setSize(width, height);
  return z;
}

const close = (a: { x: number; y: number }, b: { x: number; y: number }) => {
  expect(a.x).toBeCloseTo(b.x, 9);
  expect(a.y).toBeCloseTo(b.y, 9);
};

describe('zoomable view transform', () => {
  it('maps view points to content points and back at any zoom and angle', () => {
    const z = view();
    z.setRotationEnabled(true);
    z.zoomAt(2.5, { x: 120, y: 500 });
    z.pinch(z.beginPinch({ x: 100, y: 300 }, { x: 300, y: 300 }), { x: 100, y: 300 }, { x: 280, y: 420 });
    z.panBy(-30, 12);
    for (const p of [{ x: 0, y: 0 }, { x: 194, y: 344 }, { x: 399, y: 699 }]) close(z.toContent(z.toView(p)), p);
  });

  it('zooms about the point under the cursor, within its limits', () => {
    const z = view();
    // Read before the zoom, so the later check compares against the point that was originally
    // under the cursor.
    const under = z.toContent({ x: 100, y: 200 });
    z.zoomAt(3, { x: 100, y: 200 });
    expect(z.scale).toBe(3);
    close(z.toView(under), { x: 100, y: 200 });
    // 3 * 1000 would give 3000, so the scale is clamped to MAX_SCALE.
    z.zoomAt(1000, { x: 200, y: 350 });
    expect(z.scale).toBe(MAX_SCALE);
  });

  it('follows two fingers: scale by their distance, content under their midpoint', () => {
    const z = view();
    const start = z.beginPinch({ x: 150, y: 350 }, { x: 250, y: 350 });
    const anchor = z.toContent({ x: 200, y: 350 });
    // The distance grows from 100 to 200, doubling the scale, while the midpoint moves from (200,
    // 350) to (210, 400).
    z.pinch(start, { x: 110, y: 400 }, { x: 310, y: 400 });
    expect(z.scale).toBeCloseTo(2, 9);
    close(z.toView(anchor), { x: 210, y: 400 });
  });

  it('turns only while rotation is allowed, and a lock keeps the angle reached', () => {
    const z = view();
    // A pure quarter turn: the fingers stay 200 apart around the view's centre, so only the angle
    // can change.
    const turn = (zz: ZoomState) => zz.pinch(zz.beginPinch({ x: 100, y: 350 }, { x: 300, y: 350 }), { x: 200, y: 250 }, { x: 200, y: 450 });
    turn(z);
    expect(z.rotation).toBe(0);
    z.setRotationEnabled(true);
    turn(z);
    expect(z.rotation).toBeCloseTo(Math.PI / 2, 9);
    z.setRotationEnabled(false);
    turn(z);
    expect(z.rotation).toBeCloseTo(Math.PI / 2, 9);
    // The scale is still 1 here; the kept angle alone ends the rest state.
    expect(z.atRest).toBe(false);
  });

  // a 4600 x 3000 sheet fitted to the width of a 400 x 700 view
  const sheet = { left: 0, top: 219.56521739130434, width: 400, height: 260.8695652173913 };
  it.each([
    ['at rest', 1, 0],
    ['at 4x', 4, 0],
    ['at 4x, turned a quarter', 4, Math.PI / 2],
    ['zoomed out', 0.5, 0],
  ])('%s a pan brings each corner of the sheet to the middle of the view, and no further', (_name, scale, rotation) => {
    const z = view();
    z.setBounds(sheet);
    z.setRotationEnabled(true);
    if (rotation !== 0) z.pinch(z.beginPinch({ x: 100, y: 350 }, { x: 300, y: 350 }), { x: 200, y: 250 }, { x: 200, y: 450 });
    z.zoomAt(scale, { x: 200, y: 350 });
    expect(z.scale).toBeCloseTo(scale, 9);
    const middle = { x: 200, y: 350 };
    const centre = { x: 200, y: sheet.top + sheet.height / 2 };
    const right = sheet.left + sheet.width;
    const bottom = sheet.top + sheet.height;
    for (const corner of [{ x: 0, y: sheet.top }, { x: right, y: sheet.top }, { x: 0, y: bottom }, { x: right, y: bottom }]) {
      // pan far past the corner: it stops on the middle of the view, or, while
      // the sheet is smaller than the view, with the sheet's centre on the view's edge
      const at = z.toView(corner);
      // Ten times the needed distance, so that the clamp decides where the pan stops.
      z.panBy((middle.x - at.x) * 10, (middle.y - at.y) * 10);
      const seen = z.toView(corner);
      const c = z.toView(centre);
      // At 0.5 the sheet measures 200 by about 130, so half the view, 200 and 350, is the larger
      // limit.
      if (scale >= 1) {
        expect(seen.x).toBeCloseTo(middle.x, 9);
        // vertically the sheet is shorter than the view at rest: its centre stops on the edge
        if (scale * sheet.height >= 700 || rotation !== 0) expect(seen.y).toBeCloseTo(middle.y, 9);
        else expect(Math.abs(c.y - middle.y)).toBeCloseTo(350, 9);
      } else expect([Math.abs(c.x - middle.x), Math.abs(c.y - middle.y)].map((v) => Math.round(v))).toEqual([200, 350]);
      // Recentres the sheet, so each corner's pan starts from the same position.
      z.panBy(middle.x - c.x, middle.y - c.y);
    }
  });
});
