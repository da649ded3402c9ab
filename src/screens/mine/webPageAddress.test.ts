/*
 * Tables of input and expected result for the two pure helpers of the web page screens. The origin
 * is passed in as an argument, so the address cases do not depend on the app's settings.
 */
import { isAddressOf, titleText } from './webPageAddress';

const origin = 'https://svc.example.com';

describe('isAddressOf the service origin', () => {
  // The part before the first slash, question mark or hash must equal the whole origin, ignoring
  // case. A port or a longer host makes it differ.
  it.each([
    ['https://svc.example.com/h5/common/agreement', true],
    ['https://svc.example.com/h5/common/policy?x=1#top', true],
    ['HTTPS://SVC.EXAMPLE.COM/h5', true],
    ['https://svc.example.com', true],
    ['https://svc.example.com.evil.test/h5', false],
    ['https://svc.example.com@evil.test/h5', false],
    ['https://svc.example.com:8443/h5', false],
    ['http://svc.example.com/h5', false],
    ['https://svc.example.com\\@evil.test/', false],
    ['javascript:alert(1)', false],
    ['/h5/common/agreement', false],
    ['', false],
    [undefined, false],
    [{ url: 'https://svc.example.com/' }, false],
  ])('%p → %p', (url, expected) => {
    expect(isAddressOf(url, origin)).toBe(expected);
  });

  it('opens nothing without an origin', () => {
    expect(isAddressOf('https://svc.example.com/', '')).toBe(false);
  });
});

describe('titleText', () => {
  it.each([
    ['用户协议', '用户协议'],
    [12, '12'],
    [undefined, ''],
    [{ t: 1 }, ''],
  ])('%p → %p', (title, expected) => {
    expect(titleText(title)).toBe(expected);
  });
});
