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

it('keeps the picture’s proportions and draws an arrow only for badges outside their box', () => {
  // recharge-3: badges 1 and 3 stand outside their boxes, 2 and 4 in their corners.
  const view = render(<AnnotatedShot step={third} width={360} radius={18} />);
  const root = view.toJSON() as { props: { style: object } };
  const frame = StyleSheet.flatten(root.props.style);
  expect(frame).toMatchObject({ width: 360, height: (360 * 1092) / 720, borderRadius: 18 });
  expect(view.queryByTestId('marker-1-arrow')).toBeTruthy();
  expect(view.queryByTestId('marker-2-arrow')).toBeNull();
  expect(view.queryByTestId('marker-3-arrow')).toBeTruthy();
  expect(view.queryByTestId('marker-4-arrow')).toBeNull();
});
