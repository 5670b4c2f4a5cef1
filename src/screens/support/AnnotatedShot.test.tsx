/*
 * Checks the drawn markers over the real guide pictures: mask ids that do not clash, the frame's
 * proportions, and an arrow for just those badges that lie outside their box.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { Mask } from 'react-native-svg';

import { AnnotatedShot } from './AnnotatedShot';
import { GUIDES } from './guides';

const [first, , third] = GUIDES.recharge.steps;

it('gives each drawn picture its own spotlight mask', () => {
  const view = render(
    <View>
      <AnnotatedShot step={first} width={200} />
      <AnnotatedShot step={first} width={300} />
    </View>,
  );
  const ids = view.UNSAFE_getAllByType(Mask).map((mask) => mask.props.id);
  expect(ids).toHaveLength(2);
  expect(new Set(ids).size).toBe(2);
  for (const id of ids) {
    expect(
      view.UNSAFE_root.findAll(
        (node: { props: { mask?: string } }) => node.props.mask === `url(#${id})`,
      ).length,
    ).toBe(1);
  }
});

it('keeps the picture’s proportions', () => {
  const view = render(<AnnotatedShot step={third} width={360} radius={18} />);
  const root = view.toJSON() as { props: { style: object } };
  const frame = StyleSheet.flatten(root.props.style);
  // The third recharge picture measures 720 by 1092, so a width of 360 gives a height of 546.
  expect(frame).toMatchObject({ width: 360, height: (360 * 1092) / 720, borderRadius: 18 });
});

const allSteps = Object.values(GUIDES).flatMap((guide) => guide.steps);

it.each(allSteps.map((step) => [step.picture, step] as const))(
  '%s: an arrow exactly for the badges that stand outside their box',
  (_, step) => {
    const view = render(<AnnotatedShot step={step} width={360} />);
    for (const marker of step.markers) {
      const [x, y, w, h] = marker.box;
      // Works out the badge's default place independently of the component. A box at x 100, y 200
      // gets its badge at 130, 160, above the box and so with an arrow; at y 20 the height is held
      // at 34.
      const [bx, by] = marker.badge ?? [x + 30, Math.max(34, y - 40)];
      const outside = bx < x || bx > x + w || by < y || by > y + h;
      // The marker's number stands in both pairs so that a failed comparison names the marker.
      expect([marker.n, view.queryByTestId(`marker-${marker.n}-arrow`) !== null]).toEqual([
        marker.n,
        outside,
      ]);
    }
  },
);
