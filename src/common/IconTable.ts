// The app's own icon set: each entry is a complete SVG document drawn in its own colours.
// Every shape names its colour in a fill or stroke attribute, so SvgImage can recolour an icon
// by rewriting those attributes. The four tab icons keep their glyph in the middle square of a
// wide box and carry no caption.

const svg = (w: number, h: number, body: string, minX = 0) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${minX} 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`;

// A line drawing: round caps and joins, no fill.
const line = (d: string, colour: string, width = 72) =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

const shape = (d: string, colour: string, evenOdd = false) =>
  `<path d="${d}" fill="${colour}"${evenOdd ? ' fill-rule="evenodd"' : ''}/>`;

const circle = (cx: number, cy: number, r: number, colour: string, opacity?: number) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${colour}"${opacity === undefined ? '' : ` fill-opacity="${opacity}"`}/>`;

// Glyph drawn in a 1024 square, centred in a wider box: the box starts left of the glyph's square,
// which draws it as a translated group would, with one element and no transform to read.
const centred = (boxWidth: number, body: string) => svg(boxWidth, 1024, body, -(boxWidth - 1024) / 2);

const HEART =
  'M512 872 C472 842 120 616 120 372 C120 236 224 140 348 140 C420 140 476 176 512 230 ' +
  'C548 176 604 140 676 140 C800 140 904 236 904 372 C904 616 552 842 512 872 Z';

const STAR = 'M512 120 L618 394 L911 410 L683 596 L759 880 L512 720 L265 880 L341 596 L113 410 L406 394 Z';

const GEAR =
  'M840 421 L936 438 L936 586 L840 603 L808 680 L864 759 L759 864 L680 808 L603 840 L586 936 L438 936 ' +
  'L421 840 L344 808 L265 864 L160 759 L216 680 L184 603 L88 586 L88 438 L184 421 L216 344 L160 265 ' +
  'L265 160 L344 216 L421 184 L438 88 L586 88 L603 184 L680 216 L759 160 L864 265 L808 344 Z ' +
  'M512 362 A150 150 0 1 0 512 662 A150 150 0 1 0 512 362 Z';

// Three linked nodes: the usual share mark.
const shareGlyph = (colour: string, scale = 1) => {
  const t = (v: number) => 512 + (v - 512) * scale;
  return (
    line(`M${t(720)} ${t(270)} L${t(310)} ${t(512)} L${t(720)} ${t(754)}`, colour, 56 * scale) +
    circle(t(720), t(270), 104 * scale, colour) +
    circle(t(310), t(512), 104 * scale, colour) +
    circle(t(720), t(754), 104 * scale, colour)
  );
};

const HOUSE =
  'M512 110 L96 480 L208 480 L208 904 L416 904 L416 640 L608 640 L608 904 L816 904 L816 480 L928 480 Z';

// Storefront: scalloped awning over a shop with a door and a window.
const STORE_AWNING =
  'M176 140 L848 140 L936 400 C936 460 888 500 834 500 C780 500 732 460 732 400 ' +
  'C732 460 680 500 622 500 C564 500 512 460 512 400 C512 460 460 500 402 500 ' +
  'C344 500 292 460 292 400 C292 460 244 500 190 500 C136 500 88 460 88 400 Z';
const STORE_BODY =
  'M168 540 L856 540 L856 904 L168 904 Z M256 620 L256 904 L448 904 L448 620 Z M560 620 L560 780 L776 780 L776 620 Z';

const FACTORY =
  'M104 904 L104 420 L344 560 L344 420 L584 560 L584 420 L688 480 L688 120 L864 120 L864 904 Z ' +
  'M200 700 L200 800 L300 800 L300 700 Z M400 700 L400 800 L500 800 L500 700 Z M600 700 L600 800 L700 800 L700 700 Z';

const PERSON_HEAD = 'M512 120 A200 200 0 1 0 512 520 A200 200 0 1 0 512 120 Z';
const PERSON_BODY = 'M128 912 C128 700 300 580 512 580 C724 580 896 700 896 912 Z';

export const IconTable = {
  NewVendor: svg(
    3072,
    1024,
    `<rect x="96" y="176" width="2880" height="672" rx="336" fill="none" stroke="#FEA101" stroke-width="72"/>` +
      shape(
        'M560 300 L611 430 L750 437 L642 525 L678 660 L560 584 L442 660 L478 525 L370 437 L509 430 Z',
        '#FEA101',
      ) +
      line('M1000 700 L1000 324 L1360 700 L1360 324', '#FEA101', 96) +
      line('M1920 324 L1600 324 L1600 700 L1920 700 M1600 512 L1860 512', '#FEA101', 96) +
      line('M2120 324 L2240 700 L2380 440 L2520 700 L2640 324', '#FEA101', 96),
  ),
  accessprovider: centred(1380, shape(STORE_AWNING, '#3671CA') + shape(STORE_BODY, '#3671CA', true)),
  account_add: svg(
    1024,
    1024,
    `<circle cx="512" cy="512" r="400" fill="none" stroke="#333333" stroke-width="64"/>` +
      line('M512 300 L512 724 M300 512 L724 512', '#333333', 72),
  ),
  all: svg(
    1024,
    1024,
    ['160 160', '564 160', '160 564', '564 564']
      .map((xy) => {
        const [x, y] = xy.split(' ');
        return `<rect x="${x}" y="${y}" width="300" height="300" rx="64" fill="#999999"/>`;
      })
      .join(''),
  ),
  attention_nor: svg(1024, 1024, shape(HEART, '#cccccc')),
  attention_sel: svg(1024, 1024, shape(HEART, '#f18634')),
  back: svg(1024, 1024, line('M672 160 L320 512 L672 864', '#333333', 80)),
  com: svg(
    1024,
    1024,
    line(
      'M224 176 L800 176 Q880 176 880 256 L880 640 Q880 720 800 720 L480 720 L288 872 L320 720 ' +
        'L224 720 Q144 720 144 640 L144 256 Q144 176 224 176 Z',
      '#3671CA',
      64,
    ) +
      circle(352, 448, 56, '#3671CA') +
      circle(512, 448, 56, '#3671CA') +
      circle(672, 448, 56, '#3671CA'),
  ),
  community_com: svg(
    1024,
    1024,
    line(
      'M160 200 L640 200 Q704 200 704 264 L704 560 Q704 624 640 624 L400 624 L256 736 L272 624 ' +
        'L160 624 Q96 624 96 560 L96 264 Q96 200 160 200 Z',
      '#999999',
      56,
    ) +
      line(
        'M768 352 L864 352 Q928 352 928 416 L928 704 Q928 768 864 768 L800 768 L816 872 L672 768 ' +
          'L512 768 Q448 768 448 704 L448 688',
        '#999999',
        56,
      ),
  ),
  community_my: svg(
    1024,
    1024,
    `<circle cx="512" cy="340" r="190" fill="none" stroke="#999999" stroke-width="64"/>` +
      line('M160 900 C160 700 320 600 512 600 C704 600 864 700 864 900', '#999999', 64),
  ),
  details_back: svg(
    1024,
    1024,
    circle(512, 512, 480, '#000000', 0.35) + line('M600 300 L388 512 L600 724', '#ffffff', 72),
  ),
  details_em: centred(
    1260,
    `<rect x="40" y="200" width="944" height="624" rx="72" fill="none" stroke="#999999" stroke-width="64"/>` +
      line('M96 256 L512 560 L928 256', '#999999', 64),
  ),
  details_phone: svg(
    1024,
    1024,
    `<rect x="288" y="96" width="448" height="832" rx="88" fill="none" stroke="#999999" stroke-width="64"/>` +
      line('M448 216 L576 216', '#999999', 56) +
      circle(512, 800, 48, '#999999'),
  ),
  details_place: svg(
    1024,
    1024,
    shape(
      'M512 80 C332 80 192 220 192 400 C192 624 512 944 512 944 C512 944 832 624 832 400 C832 220 692 80 512 80 Z ' +
        'M512 272 A128 128 0 1 0 512 528 A128 128 0 1 0 512 272 Z',
      '#999999',
      true,
    ),
  ),
  details_share: svg(1024, 1024, circle(512, 512, 480, '#000000', 0.35) + shareGlyph('#ffffff', 0.7)),
  my_att: svg(1024, 1024, shape(STAR, '#24C4DC')),
  my_icon_next: svg(1024, 1024, line('M352 160 L704 512 L352 864', '#CCCCCC', 80)),
  my_invite: svg(
    1024,
    1024,
    line(
      'M208 160 L816 160 Q896 160 896 240 L896 640 Q896 720 816 720 L512 720 L304 880 L320 720 ' +
        'L208 720 Q128 720 128 640 L128 240 Q128 160 208 160 Z',
      '#24C4DC',
      64,
    ) + line('M288 360 L736 360 M288 520 L592 520', '#24C4DC', 64),
  ),
  my_nav_icon_set: svg(1024, 1024, shape(GEAR, '#ffffff', true)),
  my_riders: svg(
    1024,
    1024,
    `<circle cx="512" cy="512" r="400" fill="none" stroke="#24C4DC" stroke-width="64"/>` +
      circle(512, 320, 56, '#24C4DC') +
      line('M512 460 L512 736', '#24C4DC', 88),
  ),
  my_shop: svg(
    1024,
    1024,
    shape(
      'M200 360 L824 360 L872 904 L152 904 Z M360 500 A48 48 0 1 0 360 596 A48 48 0 1 0 360 500 Z ' +
        'M664 500 A48 48 0 1 0 664 596 A48 48 0 1 0 664 500 Z',
      '#24C4DC',
      true,
    ) + line('M360 540 L360 300 C360 200 432 136 512 136 C592 136 664 200 664 300 L664 540', '#24C4DC', 56),
  ),
  nav_close: svg(1025, 1024, line('M232 232 L793 792 M793 232 L232 792', '#666666', 80)),
  report_on: svg(
    1024,
    1024,
    line('M512 120 L928 872 L96 872 Z', '#8a8a8a', 64) +
      line('M512 400 L512 640', '#8a8a8a', 80) +
      circle(512, 760, 48, '#8a8a8a'),
  ),
  search: svg(
    1024,
    1024,
    line('M448 160 A288 288 0 1 0 448 736 A288 288 0 1 0 448 160 Z M660 660 L872 872', '#999999', 80),
  ),
  share: svg(1024, 1024, shareGlyph('#414141')),
  tabbar_icon_home_pre: centred(2137, shape(HOUSE, '#00ACFF')),
  tabbar_icon_my_pre: centred(2137, shape(PERSON_HEAD, '#00ACFF') + shape(PERSON_BODY, '#00ACFF')),
  tabbar_icon_store_pr: centred(2137, shape(STORE_AWNING, '#00ACFF') + shape(STORE_BODY, '#00ACFF', true)),
  tabbar_icon_supplier: centred(2137, shape(FACTORY, '#00ACFF', true)),
} as const;

export type IconName = keyof typeof IconTable;

export function isIconName(name: unknown): name is IconName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(IconTable, name);
}
