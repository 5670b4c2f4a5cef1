/*
 * Checks the gradient's even stop spacing, then the drawn fill itself. The SVG exists only after a
 * layout with a real size, so the drawing tests render a fill, send it a layout event by hand and
 * then read the props of the SVG elements. The helpers below cover those steps: one builds the
 * event, two find the view that receives it, and one lists the stops.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { View } from 'react-native';
import { LinearGradient, Rect, Stop, Svg } from 'react-native-svg';

import { GradientFill, gradientStopOffsets } from './GradientFill';

/**
 * Carries the one part of a layout event that the fill reads, `nativeEvent.layout`.
 */
function layout(width: number, height: number) {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height } } };
}

/** The view that a fill draws into, the one that receives its layout. */
function fillView(index = 0) {
  // The first child of the component instance is its root view, which holds `onLayout`. A child
  // may also be a plain string, hence the type check that follows.
  const view = screen.UNSAFE_getAllByType(GradientFill)[index].children[0];
  if (typeof view === 'string') throw new Error('a fill renders a view');
  return view;
}

/**
 * Returns the view of the first fill on the screen, ready for a layout event; nothing is drawn in
 * it yet.
 */
function renderFill(element: React.ReactElement) {
  render(<View>{element}</View>);
  return fillView();
}

/**
 * Pairs of offset and colour in drawing order. It is a function because the stops do not exist
 * before the layout event.
 */
const stops = () =>
  screen.UNSAFE_getAllByType(Stop).map(({ props }) => [props.offset, props.stopColor]);

describe('gradientStopOffsets', () => {
  // Offsets follow i / (count - 1), so five stops step by 1/4. A count of 1 would divide 0 by 0,
  // so it has its own row.
  it.each([
    [1, [0]],
    [2, [0, 1]],
    [3, [0, 0.5, 1]],
    [5, [0, 0.25, 0.5, 0.75, 1]],
  ])('spaces %i stops evenly', (count, offsets) => {
    expect(gradientStopOffsets(count)).toEqual(offsets);
  });
});

describe('GradientFill', () => {
  it('draws nothing until it has been laid out with a non-zero size', () => {
    const fill = renderFill(<GradientFill colors={['#0E1B3A', '#1A2E5A']} />);
    expect(screen.UNSAFE_queryByType(Svg)).toBeNull();

    // Both sides must be above 0: a width of 320 with no height still draws nothing.
    fireEvent(fill, 'layout', layout(320, 0));
    expect(screen.UNSAFE_queryByType(Svg)).toBeNull();

    fireEvent(fill, 'layout', layout(320, 180));
    const rect = screen.UNSAFE_getByType(Rect);
    expect(rect.props).toMatchObject({ x: 0, y: 0, width: 320, height: 180 });
  });

  it('fills its parent without catching touches', () => {
    const fill = renderFill(<GradientFill colors={['#FFD700']} />);
    expect(fill.props.pointerEvents).toBe('none');
    expect(fill.props.style).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
    });
  });

  it('draws one colour as a flat fill', () => {
    const fill = renderFill(<GradientFill colors={['#FFD700']} />);
    fireEvent(fill, 'layout', layout(100, 50));
    expect(stops()).toEqual([[0, '#FFD700']]);
  });

  it('puts the middle of three colours exactly halfway', () => {
    const fill = renderFill(<GradientFill colors={['#0E1B3A', '#1A2E5A', '#24427F']} />);
    fireEvent(fill, 'layout', layout(100, 50));
    // The second of three stops has index 1, and 1 / (3 - 1) gives 0.5.
    expect(stops()).toEqual([
      [0, '#0E1B3A'],
      [0.5, '#1A2E5A'],
      [1, '#24427F'],
    ]);
  });

  it.each([
    ['the diagonal by default', {}, { x1: 0, y1: 0, x2: 1, y2: 1 }],
    [
      'the given points',
      { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } },
      { x1: 0, y1: 0.5, x2: 1, y2: 0.5 },
    ],
  ])('runs along %s', (_name, points, expected) => {
    // In the first row `points` is empty, so the spread passes neither prop and the component's
    // defaults apply.
    const fill = renderFill(<GradientFill colors={['#FFE45C', '#F4B400']} {...points} />);
    fireEvent(fill, 'layout', layout(100, 50));
    expect(screen.UNSAFE_getByType(LinearGradient).props).toMatchObject(expected);
  });

  it('keeps its size on a same-size layout and takes a new one', () => {
    // The profiler calls this on each commit inside it, which makes a needless redraw countable.
    const onRender = jest.fn();
    render(
      <View>
        <Profiler id="fill" onRender={onRender}>
          <GradientFill colors={['#0E1B3A', '#24427F']} />
        </Profiler>
      </View>,
    );
    const fill = fillView();

    fireEvent(fill, 'layout', layout(200, 100));
    // Counted after the first sized layout, so the mount and that first drawing do not blur the
    // comparison.
    const commits = onRender.mock.calls.length;
    fireEvent(fill, 'layout', layout(200, 100));
    expect(onRender).toHaveBeenCalledTimes(commits);

    // Only the height differs, which must be enough to store the new size.
    fireEvent(fill, 'layout', layout(200, 120));
    expect(onRender.mock.calls.length).toBeGreaterThan(commits);
    expect(screen.UNSAFE_getByType(Rect).props).toMatchObject({ width: 200, height: 120 });
  });

  it('gives each gradient on a screen its own valid id', () => {
    render(
      <View>
        <GradientFill colors={['#0E1B3A', '#24427F']} />
        <GradientFill colors={['#FFE45C', '#F4B400']} />
      </View>,
    );
    // Each fill keeps its own size, so both need a layout before two gradients can be compared.
    fireEvent(fillView(0), 'layout', layout(100, 50));
    fireEvent(fillView(1), 'layout', layout(100, 50));
    const ids = screen.UNSAFE_getAllByType(LinearGradient).map(({ props }) => props.id as string);
    const fills = screen.UNSAFE_getAllByType(Rect).map(({ props }) => props.fill as string);
    expect(new Set(ids).size).toBe(2);
    ids.forEach((id, i) => {
      // The id goes inside `url(#…)`, so it must start with a letter and hold only word characters
      // and hyphens.
      expect(id).toMatch(/^[A-Za-z][\w-]*$/);
      expect(fills[i]).toBe(`url(#${id})`);
    });
  });
});
