import { jsonObjectOf } from './jsonObject';

describe("an app file's one JSON object", () => {
  it.each<[string, string | null, Record<string, unknown> | null]>([
    ['an object', '{"at":1,"page":"https://shop.example/"}', { at: 1, page: 'https://shop.example/' }],
    ['no file', null, null],
    ['an empty file, as a write cut short leaves', '', null],
    ['half of an object', '{"at":1', null],
    ['a list', '[{"at":1}]', null],
    ['null', 'null', null],
    ['a number', '7', null],
    ['a text', '"at"', null],
  ])('%s', (_, text, members) => {
    expect(jsonObjectOf(text)).toEqual(members);
  });
});
