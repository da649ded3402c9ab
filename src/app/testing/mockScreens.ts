// Import before the app in navigation tests: every screen module becomes a stub, so the tests
// exercise the routes, tabs and headers whatever the screens themselves do.
/* eslint-disable @typescript-eslint/no-require-imports */
import './mockOtherScreens';

const stubs = () => require('./screenStubs') as typeof import('./screenStubs');

jest.mock('@/screens/community/CommunityHome', () => stubs().stackStub('CommunityHomeTab'));
jest.mock('@/screens/community/CommunityMine', () => stubs().stackStub('CommunityMine'));
jest.mock('@/screens/community/TopicDetail', () => stubs().stackStub('TopicDetail'));
jest.mock('@/screens/community/PublishHit', () => stubs().stackStub('PublishHit'));
jest.mock('@/screens/community/PublishTopic', () => stubs().stackStub('PublishTopic'));
jest.mock('@/screens/community/PublishTopicSetSection', () => stubs().stackStub('PublishTopicSetSection'));
