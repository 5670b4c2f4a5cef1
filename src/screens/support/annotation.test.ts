/*
 * Checks the badge and arrow geometry on hand-computed cases, then applies it to every marker in
 * `GUIDE_DATA`, so a misplaced box or badge in the guides fails here under its picture's name.
 */
import { arrowFor, badgeCentre } from './annotation';
import { GUIDE_DATA, type Marker } from './guideSteps';

/**
 * Rounds to three decimals, since unit vectors bring floating-point noise.
 */
const round = (values: readonly (readonly number[])[]) =>
  values.map((point) => point.map((v) => Math.round(v * 1000) / 1000));

describe('arrow geometry', () => {
  it('runs from beside the badge to just before the box edge', () => {
    // The box's right edge is 24 + 332 = 356, so the arrow points left over 82 pixels. The shaft
    // starts at 438 - 34 = 404, the tip stops at 356 + 9 = 365 and the head's base lies 26 further
    // back, at 391.
    const arrow = arrowFor([24, 340, 332, 294], [438, 487]);
    expect(arrow).not.toBeNull();
    expect(round([arrow!.from, arrow!.to])).toEqual([
      [404, 487],
      [391, 487],
    ]);
    expect(round(arrow!.head)).toEqual([
      [365, 487],
      [391, 472],
      [391, 502],
    ]);
  });

  it('points along a diagonal with a unit direction', () => {
    // Badge 100 right and 100 below the box's bottom-right corner.
    const arrow = arrowFor([0, 0, 100, 100], [200, 200])!;
    // Each component of a unit vector at 45 degrees.
    const s = Math.SQRT1_2;
    expect(round([arrow.from])).toEqual(round([[200 - 34 * s, 200 - 34 * s]]));
    expect(round([arrow.head[0]])).toEqual(round([[100 + 9 * s, 100 + 9 * s]]));
  });

  it.each<[string, Marker['box'], [number, number]]>([
    ['inside the box', [60, 202, 600, 318], [70, 212]],
    ['63 points away', [100, 100, 200, 100], [100, 37]],
    ['on the edge', [100, 100, 200, 100], [300, 150]],
  ])('has no arrow with the badge %s', (_, box, badge) => {
    // The distance is taken to the nearest point of the box, so it is 0 inside or on the edge.
    expect(arrowFor(box, badge)).toBeNull();
  });

  it('has an arrow from 64 points away', () => {
    expect(arrowFor([100, 100, 200, 100], [100, 36])).not.toBeNull();
  });
});

describe('badge place', () => {
  it.each<[Marker, [number, number]]>([
    [{ n: 1, box: [24, 340, 332, 294], badge: [438, 487] }, [438, 487]],
    [{ n: 1, box: [24, 340, 332, 294] }, [54, 300]],
    [{ n: 1, box: [40, 50, 100, 100] }, [70, 34]],
    [{ n: 1, box: [40, 0, 100, 100] }, [70, 34]],
  ])('%j sits at %j', (marker, centre) => {
    expect(badgeCentre(marker)).toEqual(centre);
  });
});

describe('the markers of the guides', () => {
  const markers = Object.values(GUIDE_DATA).flatMap((guide) =>
    guide.steps.flatMap((step) =>
      step.markers.map((marker) => ({ picture: step.picture, step, marker })),
    ),
  );

  it.each(markers.map((m) => [`${m.picture} #${m.marker.n}`, m] as const))(
    '%s: badge 82 outside a side or 10 inside the corner, arrow exactly when outside',
    (_, { step, marker }) => {
      const [x, y, w, h] = marker.box;
      const [bx, by] = badgeCentre(marker);
      // Edges count as inside, as they do in `arrowFor`.
      const inside = bx >= x && bx <= x + w && by >= y && by <= y + h;
      const placed = inside
        ? bx === x + 10 && by === y + 10
        : ((by === y - 82 || by === y + h + 82) && bx >= x && bx <= x + w) ||
          ((bx === x - 82 || bx === x + w + 82) && by >= y && by <= y + h);
      // The default place, 30 right and 40 above, fails this check, so markers in the guides must
      // give their badge.
      expect(placed).toBe(true);
      expect(arrowFor(marker.box, [bx, by]) !== null).toBe(!inside);
      // The whole badge and box stay inside the picture.
      expect(x >= 0 && y >= 0 && x + w <= step.width && y + h <= step.height).toBe(true);
      expect(bx - 33 >= 0 && by - 33 >= 0 && bx + 33 <= step.width && by + 33 <= step.height).toBe(
        true,
      );
    },
  );
});
