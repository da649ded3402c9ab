/**
 * A later start: the top carousel's first slide, the home tab's largest picture, is on its way as
 * soon as the stored answers have been read, before the app has drawn anything.
 */
import type * as PictureModule from '@/common/Picture';
import type * as AnswerStoreModule from '@/service/AnswerStore';
import type * as EndpointsModule from '@/service/Endpoints';

const SLIDE = 'https://pics.test/top-1.png';
const carousels = (top: string[]) => ({ top: top.map((pic) => ({ pic, url: '' })), center: [], bottom: [] });

it.each([
  ['the carousels’ answer stored', carousels([SLIDE, 'https://pics.test/top-2.png']), [[SLIDE]]],
  ['no slide stored', carousels([]), []],
  ['nothing stored', null, []],
])('%s: the pictures the start fetches before any frame', async (_name, stored, fetched) => {
  await jest.isolateModulesAsync(async () => {
    // Modules of this start only: a later start reads what an earlier one left on the phone.
    const answers = jest.requireActual<typeof AnswerStoreModule>('@/service/AnswerStore');
    const { Api } = jest.requireActual<typeof EndpointsModule>('@/service/Endpoints');
    const pictures = jest.requireActual<typeof PictureModule>('@/common/Picture');
    await answers.loadStoredAnswers();
    if (stored) answers.storeAnswer(Api.carousels, undefined, stored, null, answers.answerSession());
    await answers.flushStoredAnswers();
    answers.resetStoredAnswersForTest();
    const preload = jest.spyOn(pictures, 'preloadPicture').mockImplementation(() => undefined);
    jest.requireActual('./App');
    // The start's own read, and a turn for what it starts once done.
    await answers.loadStoredAnswers();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(preload.mock.calls).toEqual(fetched);
  });
});
