import { cssColor, darken, lighten } from './class_functions';

describe('colour functions', () => {
  it.each([
    ['darken by 40', darken(0xff843de7, 40), 0xff4f258b],
    ['darken by 90', darken(0xff843de7, 90), 0xff0d0617],
    ['darken by 0 keeps the colour', darken(0x80123456, 0), 0x80123456],
    ['darken by 100 gives black with the alpha', darken(0x80123456, 100), 0x80000000],
    ['lighten white', lighten(0xffffffff), 0xffffffff],
    ['lighten black', lighten(0xff000000), 0xffcccccc],
    ['lighten the brand colour', lighten(0xff843de7), 0xffe6d8fa],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('writes CSS colours', () => {
    expect(cssColor(0xff843de7)).toBe('rgba(132, 61, 231, 1)');
    expect(cssColor(0x24000000)).toBe('rgba(0, 0, 0, 0.141)');
  });
});
