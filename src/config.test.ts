import { WEB_BASE_URL, webBaseUrlFrom, API_BASE_URL } from './config';

describe('webBaseUrlFrom', () => {
  it.each([
    ['https://desk.example/api/v1', 'https://desk.example'],
    ['https://desk.example/api/v1/', 'https://desk.example'],
    ['https://desk.example/api/v1//', 'https://desk.example/api/v1//'],
    ['https://desk.example/api/v1/extra', 'https://desk.example/api/v1/extra'],
    ['https://desk.example/', 'https://desk.example/'],
  ])('%s gives %s', (base, web) => {
    expect(webBaseUrlFrom(base)).toBe(web);
  });

  it('derives the built web address from the built API address', () => {
    expect(API_BASE_URL).toBe('http://localhost:8787/api/v1');
    expect(WEB_BASE_URL).toBe('http://localhost:8787');
  });
});
