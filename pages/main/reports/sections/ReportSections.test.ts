/*
 * Draws the report sections from props alone and checks what a reader sees: the locks and
 * watermark, the ten sections with their texts, and the banner with its bars. `draw` looks up a
 * type's card and built-in content by code and mounts the component with them, while the report
 * passed in decides between locked and paid. No server, store or router takes part, so button
 * presses are checked as emitted events. Expected texts are partly written out and partly read
 * from the same built-in content that the component is given.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { ReportRecord } from '../../../../common/report';
import { findTypeCard, typeCards, type TypeCard } from '../../types/typeCards';
import { findTypeReport, typeReports, type TypeReport } from '../content';
import ReportSections from './ReportSections.vue';
import { watermarkSvg, watermarkTile } from './watermark';

/**
 * `pay_status` is taken as unknown so that a test can pass the text "1", which the record's type
 * would refuse.
 */
const report = (pay_status: unknown): ReportRecord => ({
  id: 438,
  report_type: 'ISTJ',
  report_title: 'MBTI专业版',
  pay_status: pay_status as number,
  create_time: 1_700_000_000,
});

/**
 * Turns a failed lookup into an error that names what is missing, instead of a puzzling failure
 * later inside the mounted component.
 */
function need<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`missing ${what}`);
  return value;
}

/**
 * The code picks the card and the content independently of the report's own type. `draw(report(1),
 * 'INFJ')` therefore shows INFJ although the record says ISTJ: choosing the type is the caller's
 * work.
 */
function draw(currentReport: ReportRecord | null, code = 'ISTJ') {
  const bannerCard: TypeCard = need(findTypeCard(code), code);
  const shownTypeReport: TypeReport = need(findTypeReport(code), code);
  return mount(ReportSections, { props: { currentReport, bannerCard, shownTypeReport } });
}

/**
 * These are the sections' class names in the order of the page; the order is part of what is
 * tested.
 */
const sectionNames = [
  'personality',
  'population',
  'basic-desc',
  'temperament-type',
  'potential-blind-spot',
  'work-characteristics',
  'career-field-recommendation',
  'performance-of-love-character',
  'preferred-type-of-love',
  'emotional-development-suggestions',
];

describe('locked and paid', () => {
  it('a paid report: no mask, no watermark, and the four personality items as one list', () => {
    const wrapper = draw(report(1));
    expect(wrapper.findAll('.lock-mask')).toHaveLength(0);
    expect(wrapper.find('.report-screen').classes()).not.toContain('has-watermark');
    // Without a style the attribute is undefined, and the fallback to empty text keeps the
    // comparison valid.
    expect(wrapper.find('.report-screen').attributes('style') ?? '').not.toContain('background-image');
    // A locked report splits these items into an open list and a masked one; once paid they must
    // be joined again.
    const lists = wrapper.findAll('.personality-box ul');
    expect(lists).toHaveLength(1);
    expect(lists[0]!.findAll('li').map((li) => li.find('h4').text())).toEqual([
      'I（内倾）',
      'S（触觉）',
      'T（思维）',
      'J（判断）',
    ]);
  });

  // Only a paid status lifts the lock. An unexpected value such as 2, or no report at all, is
  // treated like an unpaid one.
  it.each([
    ['an unpaid report', report(0)],
    ['a pay_status that is neither 0 nor 1', report(2)],
    ['no report (pending or failed load)', null],
  ])('%s: ten masks with their buttons and the watermark', (_name, current) => {
    const wrapper = draw(current);
    expect(wrapper.findAll('.lock-mask')).toHaveLength(10);
    const buttons = wrapper.findAll('.lock-mask-button');
    expect(buttons).toHaveLength(10);
    for (const button of buttons) expect(button.text()).toBe('解锁我的专属人格报告');
    const screen = wrapper.find('.report-screen');
    expect(screen.classes()).toContain('has-watermark');
    expect(screen.attributes('style')).toContain('data:image/svg+xml');
  });

  it('the text "1" counts as paid', () => {
    expect(draw(report('1')).findAll('.lock-mask')).toHaveLength(0);
  });

  it('keeps the first personality item readable and masks only the other three', () => {
    const wrapper = draw(report(0));
    const box = wrapper.find('.personality-box');
    expect(
      box
        .find('ul.open')
        .findAll('li')
        .map((li) => li.find('h4').text()),
    ).toEqual(['I（内倾）']);
    const lockable = box.find('.lockable');
    expect(lockable.findAll('li')).toHaveLength(3);
    expect(lockable.find('.lock-mask').exists()).toBe(true);
    // The mask must lie outside the open list, or it would cover the one item meant to stay
    // readable.
    expect(box.find('ul.open').element.contains(box.find('.lock-mask').element)).toBe(false);
  });

  it('every one of the ten lock buttons asks for the unlock', async () => {
    const wrapper = draw(report(0));
    for (const button of wrapper.findAll('.lock-mask-button')) await button.trigger('click');
    expect(wrapper.emitted('unlock')).toHaveLength(10);
    // The event must carry no arguments; a handler bound directly would pass the click event along
    // as if it were data.
    expect(wrapper.emitted('unlock')!.every((args) => args.length === 0)).toBe(true);
  });

  it('the back control asks to leave', async () => {
    // Leaving must work without a report too, as after a failed load. The component only asks;
    // where to go is decided by its parent.
    const wrapper = draw(null);
    await wrapper.find('.back-home').trigger('click');
    expect(wrapper.find('.back-home').text()).toBe('返回首页');
    expect(wrapper.emitted('leave')).toHaveLength(1);
  });

  it('the watermark tile is 130 x 110 with the product title turned about (0, 14)', () => {
    // Decoding the data address gives back the source text, so the checks on the SVG below also
    // hold for the tile that the page uses.
    expect(atob(watermarkTile.replace('data:image/svg+xml;base64,', ''))).toBe(watermarkSvg);
    const svg = watermarkSvg;
    // Parsed as XML, so the attributes are compared by value and not by how the markup happens to
    // be written.
    const tile = new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement;
    expect([tile.getAttribute('width'), tile.getAttribute('height')]).toEqual(['130', '110']);
    const text = tile.querySelector('text')!;
    expect(text.textContent).toBe('Quorvata');
    // The turn is about (0, 14) and not about the text's own start at (10, 14). At 45 degrees that
    // start moves to about (7.1, 21.1), so a changed pivot shifts the whole text within the tile.
    expect(Object.fromEntries([...text.attributes].map((a) => [a.name, a.value]))).toMatchObject({
      x: '10',
      y: '14',
      transform: 'rotate(45 0 14)',
      fill: '#E6E2E2',
      'font-family': 'Microsoft YaHei',
      'font-size': '14',
    });
  });
});

describe('sections', () => {
  it('shows the ten sections in their order, with English line and title', () => {
    const wrapper = draw(report(1));
    const cards = wrapper.findAll('.section-card');
    // The section's name is read as the second class of a card, so the order of the classes
    // matters here.
    expect(cards.map((card) => card.classes()[1])).toEqual(sectionNames);
    expect(cards.map((card) => card.find('.english').text())).toEqual([
      'Personality description',
      'Population proportion',
      'Basic description',
      'Temperament type',
      'Potential blind spot',
      'Work characteristics',
      'Career Field Recommendation',
      'Performance of love character',
      'Preferred type of love',
      'Emotional development suggestions',
    ]);
    expect(cards.map((card) => card.find('.title span').text())).toEqual([
      '人格说明',
      '人口占比',
      '基本描述',
      '气质类型',
      '潜在盲点',
      '工作特点',
      '职业领域推荐',
      '恋爱性格表现',
      '偏好的恋爱类型',
      '情感发展建议',
    ]);
    const colours = cards.map((card) => card.attributes('style'));
    // The colours go by group: indexes 3 and 4 are temperament and blind spot, 5 and 6 work and
    // career, and 7 to 9 the three on love.
    expect(colours.slice(3, 5).every((style) => style?.includes('#E06432'))).toBe(true);
    expect(colours.slice(5, 7).every((style) => style?.includes('#265AD6'))).toBe(true);
    expect(colours.slice(7).every((style) => style?.includes('#E03A2E'))).toBe(true);
  });

  it("INFJ's population columns read 1.5%, 0.5% and 1.5% under the fixed line", () => {
    const box = draw(report(1), 'INFJ').find('.population-box');
    // This line is the same for each type, so it appears even above INFJ's 1.5%.
    expect(box.find('.common-line').text()).toBe('人口中最为常见的一种类型');
    expect(box.findAll('.column').map((c) => [c.find('.label').text(), c.find('.value').text()])).toEqual([
      ['占总人口', '1.5%'],
      ['占男性', '0.5%'],
      ['占女性', '1.5%'],
    ]);
    // A second type with another share shows that the figures come from the content passed in.
    expect(draw(report(1), 'ISTJ').find('[data-share="all"] .value').text()).toBe('12%');
  });

  it('splits the whole texts into paragraphs and shows the temperament name as a heading', () => {
    const istj = need(findTypeReport('ISTJ'), 'ISTJ');
    const wrapper = draw(report(1));
    const basic = wrapper.find('.basic-desc .paragraph-box');
    // One paragraph for each line of the stored text, in the same order.
    expect(basic.findAll('p').map((p) => p.text())).toEqual(istj.基本描述.split('\n'));
    const temperament = wrapper.find('.temperament-type .paragraph-box');
    expect(temperament.find('h4').text()).toBe('您的气质类型是：守护者');
    expect(temperament.findAll('p')).toHaveLength(5);
    expect(wrapper.findAll('.potential-blind-spot p')).toHaveLength(3);
  });

  it('numbers the work rows 01 to 04 and keeps the two-line fourth value as one paragraph', () => {
    const istj = need(findTypeReport('ISTJ'), 'ISTJ');
    const rows = draw(report(1)).findAll('.work-row');
    expect(rows.map((row) => row.find('.number').text())).toEqual(['01', '02', '03', '04']);
    const fourth = rows[3]!;
    expect(fourth.find('h4').text()).toBe('决策倾向及发展建议');
    expect(fourth.findAll('p')).toHaveLength(1);
    // `textContent` is compared instead of `text()`, which trims; the line break has to survive
    // inside the single paragraph.
    expect(fourth.find('p').element.textContent).toBe(istj.工作特点[3]!.val);
    expect(istj.工作特点[3]!.val).toContain('\n');
  });

  it('shows the two career heads and descriptions, never the items own names', () => {
    const istj = need(findTypeReport('ISTJ'), 'ISTJ');
    const box = draw(report(1)).find('.career-box');
    // The first stored item holds the fields and the second the jobs. Label, English word and
    // description are separate pieces that `text()` joins without a space, hence "Area" running
    // straight into the text.
    expect(box.find('.fields').text()).toBe(`适合领域：Area${istj.职业领域推荐[0]!.desc}`);
    expect(box.find('.jobs').text()).toBe(`适合职业：Job${istj.职业领域推荐[1]!.desc}`);
  });

  // ISTP has six suggestions and the other types five, so the count is set for each type.
  it.each([...typeReports.keys()].map((code) => [code, code === 'ISTP' ? 6 : 5]))(
    '%s shows %i emotional suggestions on alternating bands',
    (code, count) => {
      const rows = draw(report(1), code).findAll('.emotional-development-suggestions li');
      expect(rows).toHaveLength(count);
      expect(rows.map((row) => row.classes()[0])).toEqual(
        Array.from({ length: count }, (_, i) => (i % 2 === 0 ? 'odd' : 'even')),
      );
    },
  );

  it('shows text with markup characters as text', () => {
    const record = need(findTypeReport('ENFP'), 'ENFP');
    // The spread makes a copy, so the built-in record shared with the other tests keeps its own
    // text.
    const odd: TypeReport = { ...record, 基本描述: 'ENFP <b>x</b> > y\n第二段' };
    // Mounted directly because `draw` can only reach built-in content. Which card is passed does
    // not matter for this check.
    const wrapper = mount(ReportSections, {
      props: { currentReport: report(1), bannerCard: typeCards[0]!, shownTypeReport: odd },
    });
    const paragraphs = wrapper.findAll('.basic-desc p');
    expect(paragraphs[0]!.text()).toBe('ENFP <b>x</b> > y');
    // The tag must appear as characters; an element here would mean that the text had been
    // inserted as markup.
    expect(paragraphs[0]!.find('b').exists()).toBe(false);
  });
});

describe('banner', () => {
  it('shows the type, its nickname and cover', () => {
    const card = need(findTypeCard('ISTJ'), 'ISTJ');
    const banner = draw(report(1)).find('.report-banner');
    expect(banner.find('.label').text()).toBe('您的MBTI是：');
    expect(banner.find('.type').text()).toBe('ISTJ');
    // Nickname and cover are compared with the card itself, so new card texts or pictures need no
    // change here.
    expect(banner.find('.nickname').text()).toBe(card.title);
    expect(banner.find('.cover').attributes('src')).toBe(card.cover);
  });

  it('ISTJ bars: row 1 anchored right with 63%, rows 2 to 4 anchored left with 76%, 62%, 78%', () => {
    const rows = draw(report(1)).findAll('.bar-row');
    const read = rows.map((row) => {
      const fill = row.find('.fill');
      return [
        row.find('.label.left').text(),
        row.find('.label.right').text(),
        fill.classes()[1],
        fill.find('.badge').text(),
      ];
    });
    expect(read).toEqual([
      ['外向(E)', '内向(I)', 'right', '63%'],
      ['触觉(S)', '直觉(N)', 'left', '76%'],
      ['思维(T)', '情感(F)', 'left', '62%'],
      ['判断(J)', '感知(P)', 'left', '78%'],
    ]);
    // The drawn width has to agree with the figure in the badge.
    expect(rows[0]!.find('.fill').attributes('style')).toContain('width: 63%');
  });
});
