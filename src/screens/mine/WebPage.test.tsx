/*
 * Tests the page that shows the service's legal texts, in its phone form and its browser form.
 * Both get the same address cases: a page of the service is drawn, anything else gives way to a
 * notice. The later groups call the handlers of the drawn view by hand (load request, progress,
 * end of load), since no real page is loaded, and read the header title from the route's options.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ScreenRoutes } from '@/app/RootStack';
import { getSettings } from '@/service/AppSettings';
import { FOREIGN_ADDRESS_TEXT } from './webPageAddress';
import NativeWebPage from './WebPage';
import WebWebPage from './WebPage.web';

const origin = getSettings().serviceOrigin;

// The `.web` file is imported by its full name, so both forms run side by side here and have to
// pass the same tests.
describe.each([
  ['web view', NativeWebPage],
  ['iframe', WebWebPage],
])('WebPage (%s)', (_, WebPage) => {
  // The component needs nothing but `route`, so no navigator is set up around it.
  function open(params: Record<string, unknown> | undefined) {
    render(<WebPage route={{ params }} />);
  }

  it('shows the agreement page of the service', () => {
    open({ url: `${origin}/h5/common/agreement`, title: '用户协议' });
    expect(screen.getByTestId('webpage-view')).toBeTruthy();
    expect(screen.queryByText(FOREIGN_ADDRESS_TEXT)).toBeNull();
  });

  // The look-alike address begins with the complete service origin and merely goes on with another
  // domain, so comparing the start of the text would accept it. The last two rows make sure that a
  // missing address or missing parameters end in the notice and not in an exception.
  it.each([
    ['another site', { url: 'https://elsewhere.test/h5/common/agreement', title: '用户协议' }],
    ['a look-alike host', { url: `${origin}.elsewhere.test/h5`, title: '隐私条款' }],
    ['no address', { title: '隐私条款' }],
    ['no parameters', undefined],
  ])('refuses %s with a notice', (_label, params) => {
    open(params);
    expect(screen.getByText(FOREIGN_ADDRESS_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('webpage-view')).toBeNull();
  });
});

describe('WebPage on the phone', () => {
  it('keeps links inside the page on the service', () => {
    render(<NativeWebPage route={{ params: { url: `${origin}/h5/common/policy`, title: '隐私条款' } }} />);
    const view = screen.getByTestId('webpage-view');
    expect(view.props.source).toEqual({ uri: `${origin}/h5/common/policy` });
    // The web view asks this handler before it follows a link, and false keeps the page where it
    // is. Calling it directly tests the answer without any loading.
    const allow = view.props.onShouldStartLoadWithRequest as (req: { url: string }) => boolean;
    expect(allow({ url: `${origin}/h5/common/agreement` })).toBe(true);
    expect(allow({ url: 'https://elsewhere.test/' })).toBe(false);
  });
});

describe('WebPage route', () => {
  // Without a title the header text has to be an empty string: left undefined, React Navigation
  // would show the route name instead.
  it.each([
    [{ url: `${origin}/h5/common/agreement`, title: '用户协议' }, '用户协议'],
    [{ url: `${origin}/h5/common/policy`, title: '隐私条款' }, '隐私条款'],
    [{ url: `${origin}/h5/common/policy` }, ''],
  ])('takes its header title from the title parameter: %j', (params, title) => {
    const options = ScreenRoutes.WebPage.options as (p: { route: { params: object } }) => { title?: string };
    expect(options({ route: { params } }).title).toBe(title);
  });
});

describe('the loading line under the header', () => {
  const page = { url: `${origin}/h5/common/agreement`, title: '用户协议' };

  // A reported progress of 0.6 is read back as 60, the rounded percentage. The line is there
  // before the first report and goes away with `onLoadEnd`, not with a progress value.
  it('follows the phone view until the page has loaded', async () => {
    render(<NativeWebPage route={{ params: page }} />);
    const view = screen.getByTestId('webpage-view');
    expect(screen.getByTestId('webpage-loading')).toBeTruthy();
    await act(async () => view.props.onLoadProgress({ nativeEvent: { progress: 0.6 } }));
    expect(screen.getByTestId('webpage-loading').props.accessibilityValue.now).toBe(60);
    await act(async () => view.props.onLoadEnd());
    expect(screen.queryByTestId('webpage-loading')).toBeNull();
  });

  // The frame reports no progress here, just its load event. It is looked up by element type, and
  // the cast is needed because the query is typed for components, not for a tag name.
  it('shows over the browser frame until it has loaded', async () => {
    render(<WebWebPage route={{ params: page }} />);
    expect(screen.getByTestId('webpage-loading')).toBeTruthy();
    await act(async () => screen.UNSAFE_getByType('iframe' as never).props.onLoad());
    expect(screen.queryByTestId('webpage-loading')).toBeNull();
  });
});
