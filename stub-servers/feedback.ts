// The feedback-page server. The page's address carries `vip_type` after `sign`, outside the signature.
import type { Route } from './app';

export const feedbackRoutes: Route[] = [
  {
    method: 'GET',
    path: 'QuestionAdvice/questionAdvice',
    source: 'query',
    signing: 'second-query',
    onlyBeforeSign: true,
    handle: () => ({
      html: '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>意见反馈</title><h1>意见反馈</h1></html>',
    }),
  },
];
