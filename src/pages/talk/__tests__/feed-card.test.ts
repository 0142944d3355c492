/*
 * Renders the feed card component from cards that the real `feedCard` builds, so each case starts
 * from a raw post row and checks which blocks appear in the result.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import FeedCardView from '@/pages/talk/feed-card.vue';
import { feedCard } from '@/pages/talk/feed';

/**
 * `over` is spread last, so a case can replace a default, such as `Type: 1` to leave the clock-in
 * kind and keep its ratings.
 */
const post = (over: Record<string, unknown>) =>
  feedCard(
    { PicId: 1, Type: 2, Title: 't', Address: '浙江省', Longitude: '30,120', v1: 2, v2: 3, ...over },
    'http://h/',
  );

describe('feed card', () => {
  it('has no footer in review mode', () => {
    expect(
      mount(FeedCardView, { props: { card: post({}), reviewMode: true } })
        .find('[data-test="feed-foot"]')
        .exists(),
    ).toBe(false);
    expect(
      mount(FeedCardView, { props: { card: post({}), reviewMode: false } })
        .find('[data-test="feed-foot"]')
        .exists(),
    ).toBe(true);
  });

  it('shows star rows only for an evaluation with a score, and no address line without an address', () => {
    const evaluation = mount(FeedCardView, {
      props: { card: post({ Type: 1, DScore: '4,5,3', Address: '' }), reviewMode: false },
    });
    expect(evaluation.findAll('.feed-card-rating')).toHaveLength(3);
    expect(evaluation.find('[data-test="feed-address"]').exists()).toBe(false);
    // A null score gives an empty ratings list, whereas an empty string would give three zero
    // ratings.
    const log = mount(FeedCardView, { props: { card: post({ Type: 1, DScore: null }), reviewMode: false } });
    expect(log.find('[data-test="feed-ratings"]').exists()).toBe(false);
  });
});
