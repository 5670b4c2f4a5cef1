import { linking, linkedId } from './linking';

const stateOf = (path: string) => linking.getStateFromPath!(path, linking.config);

function leaf(path: string): { name: string; params?: object } | null {
  let state = stateOf(path) as
    { routes: { name: string; params?: object; state?: unknown }[] } | undefined;
  let route = null;
  while (state) {
    route = state.routes[state.routes.length - 1];
    state = route.state as typeof state;
  }
  return route ? { name: route.name, params: route.params } : null;
}

describe('links', () => {
  it.each([
    ['operation/42', { name: 'TransactionDetail', params: { id: 42 } }],
    ['historique', { name: 'Transactions', params: undefined }],
  ])('%s opens its screen', (path, expected) => {
    expect(leaf(path)).toEqual(expected);
  });

  it.each([
    'operation/abc',
    'operation/0',
    'operation/-3',
    'operation/1.5',
    'operation/1e3',
    'operation/99999999999999999',
  ])('%s opens nothing', (path) => {
    expect(stateOf(path)).toBeUndefined();
  });

  it.each<[unknown, number | null]>([
    ['7', 7],
    [7, 7],
    ['007', null],
    [' 7', null],
    [Number.NaN, null],
  ])('linkedId(%p) is %p', (value, expected) => {
    expect(linkedId(value)).toBe(expected);
  });
});
