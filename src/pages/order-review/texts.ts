/*
 * Holds the review screen's texts in Chinese and English, where {n} in stars takes the number of
 * stars and oneStar is a separate text for the singular.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: {
    rating: '评星：',
    oneStar: '1星',
    stars: '{n}星',
    review: '评价:',
    reviewField: '请填写评价',
    submit: '提交评价',
    error: '错误',
    failed: '添加评论失败',
    done: '成功',
    added: '添加评论成功',
  },
  en: {
    rating: 'Rating:',
    oneStar: '1 star',
    stars: '{n} stars',
    review: 'Review:',
    reviewField: 'Write your review',
    submit: 'Submit Review',
    error: 'Error',
    failed: 'The review could not be added',
    done: 'Thank you',
    added: 'Your review has been added',
  },
})
